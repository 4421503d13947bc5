/**
 * React Native's Fabric UI manager (`nativeFabricUIManager`) as a tree in
 * memory: the shadow nodes the renderer creates and clones, the child sets it
 * commits with `completeRoot`, the event handler it registers, and the
 * commands and accessibility events it sends. Nothing is laid out: every view
 * measures as the whole screen, so that a touch at its middle falls inside it.
 */
export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  /** The renderer's handle of the element (its fiber), handed back with every event. */
  instanceHandle: unknown;
}

export interface SentCommand {
  tag: number;
  viewName: string;
  command: string;
  args: unknown[];
}

export type EventHandler = (instanceHandle: unknown, type: string, payload: Record<string, unknown>) => void;

export interface FabricTree {
  binding: Record<string, unknown>;
  /** The committed children of a root. */
  root(rootTag: number): ShadowNode[];
  commits(): number;
  eventHandler(): EventHandler | null;
  commands: SentCommand[];
  accessibilityEvents: { tag: number; type: string }[];
  /** The committed node of a tag, if it is on screen. */
  byTag(tag: number): ShadowNode | null;
}

const SCREEN = { width: 411, height: 891 };

/**
 * Shadow nodes are host objects on a phone, which answer `in` with true for
 * any key (worklets tell host objects apart by it); these do the same.
 */
const nodes = new WeakSet<object>();
const HOST_OBJECT_TRAPS: ProxyHandler<ShadowNode> = { has: () => true };
/**
 * The WeakSet holds the proxy, not the plain object behind it, so nodeOf recognises only what this
 * function returned. There is no get or set trap: reads and writes pass through to the plain
 * object, and a missing key still reads as undefined although `in` says true.
 */
export const shadowNode = (node: ShadowNode): ShadowNode => {
  const made = new Proxy(node, HOST_OBJECT_TRAPS);
  nodes.add(made);
  return made;
};

/**
 * Each call makes its own separate state, held in this closure. The two arrays are handed out as
 * they are, so a caller sees new entries appear; handler and commitCount are reassigned, so they
 * are exposed through functions that read the current value.
 */
export function createFabricTree(): FabricTree {
  const roots = new Map<number, ShadowNode[]>();
  let handler: EventHandler | null = null;
  let commitCount = 0;
  const commands: SentCommand[] = [];
  const accessibilityEvents: { tag: number; type: string }[] = [];

  // A null or undefined value in the diff removes the prop: {a: 1, b: 2} with {a: null, c: 3}
  // gives {b: 2, c: 3}. The result is a new object, because clones may share one props object and
  // changing it in place would alter the older node too. Only the top level is merged; a nested
  // object is replaced whole.
  const merge = (props: Record<string, unknown>, diff: Record<string, unknown> | null | undefined) => {
    const next = { ...props };
    for (const [key, value] of Object.entries(diff ?? {})) {
      if (value === null || value === undefined) delete next[key];
      else next[key] = value;
    }
    return next;
  };
  // Tag and instance handle carry over, so a clone stands for the same element and events sent to
  // it reach the same fiber.
  const clone = (node: ShadowNode, props: Record<string, unknown>, children: ShadowNode[]): ShadowNode =>
    shadowNode({ tag: node.tag, viewName: node.viewName, props, children, instanceHandle: node.instanceHandle });
  // Depth first through the committed sets only: a node that was created or cloned but not yet
  // committed is not found by its own identity, only by a committed node with the same tag.
  const find = (tag: number): ShadowNode | null => {
    const walk = (nodes: ShadowNode[]): ShadowNode | null => {
      for (const node of nodes) {
        if (node.tag === tag) return node;
        const found = walk(node.children);
        if (found) return found;
      }
      return null;
    };
    for (const children of roots.values()) {
      const found = walk(children);
      if (found) return found;
    }
    return null;
  };
  // Membership in the set is the test, since looking for a key with `in` would succeed on every
  // shadow node. Anything else, null included, gives null.
  const nodeOf = (value: unknown): ShadowNode | null => {
    if (value && typeof value === 'object' && nodes.has(value)) return value as ShadowNode;
    return null;
  };
  const layout = () => [0, 0, SCREEN.width, SCREEN.height] as const;

  const binding: Record<string, unknown> = {
    createNode(tag: number, viewName: string, _rootTag: number, props: Record<string, unknown>, instanceHandle: unknown): ShadowNode {
      // Merging into an empty object copies the props and drops those that are null or undefined.
      return shadowNode({ tag, viewName, props: merge({}, props), children: [], instanceHandle });
    },
    // The children array is copied so that an appendChild on the clone leaves the committed node's
    // list as it was. The child nodes themselves are shared.
    cloneNode: (node: ShadowNode) => clone(node, node.props, node.children.slice()),
    cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, node.props, []),
    cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, merge(node.props, props), node.children.slice()),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, merge(node.props, props), []),
    createChildSet: (): ShadowNode[] => [],
    appendChild(parent: ShadowNode, child: ShadowNode) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet(set: ShadowNode[], child: ShadowNode) {
      set.push(child);
    },
    // The new set replaces the root's former children whole, so an empty set clears the screen and
    // still counts as a commit. The array is kept, not copied.
    completeRoot(rootTag: number, set: ShadowNode[]) {
      roots.set(rootTag, set);
      commitCount++;
    },
    registerEventHandler(next: EventHandler) {
      handler = next;
    },
    measure(_node: unknown, callback: (x: number, y: number, w: number, h: number, pageX: number, pageY: number) => void) {
      const [x, y, w, h] = layout();
      callback(x, y, w, h, x, y);
    },
    measureInWindow(_node: unknown, callback: (x: number, y: number, w: number, h: number) => void) {
      callback(...layout());
    },
    // The relative node is ignored, so the offset is 0, 0 from any ancestor, and the failure
    // callback is never called.
    measureLayout(_node: unknown, _relative: unknown, _onFail: () => void, onSuccess: (x: number, y: number, w: number, h: number) => void) {
      onSuccess(...layout());
    },
    getBoundingClientRect: () => [...layout()],
    configureNextLayoutAnimation(_config: unknown, callback?: () => void) {
      callback?.();
    },
    sendAccessibilityEvent(node: unknown, type: string) {
      // An event for something that is not a shadow node is still recorded, with tag -1.
      accessibilityEvents.push({ tag: nodeOf(node)?.tag ?? -1, type });
    },
    findShadowNodeByTag_DEPRECATED: (tag: number) => find(tag),
    setNativeProps(node: unknown, props: Record<string, unknown>) {
      const target = nodeOf(node);
      // The node gets a new props object instead of a change in place, so clones sharing the old
      // one are unaffected. Clones made from this node afterwards carry the new props.
      if (target) target.props = merge(target.props, props);
    },
    dispatchCommand(node: unknown, command: string, args: unknown[]) {
      const target = nodeOf(node);
      // The argument list is copied, so the record keeps its entries if the caller reuses the
      // array.
      commands.push({ tag: target?.tag ?? -1, viewName: target?.viewName ?? '?', command, args: [...(args ?? [])] });
    },
    // There is no hit testing by coordinates: the answer is null for every point.
    findNodeAtPoint(_node: unknown, _x: number, _y: number, callback: (handle: unknown) => void) {
      callback(null);
    },
    compareDocumentPosition: () => 0,
    setIsJSResponder() {},
    getRootNode: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // The same value as the default priority above, whatever event is being handled.
    unstable_getCurrentEventPriority: () => 32,
  };

  return {
    binding,
    root: (rootTag) => roots.get(rootTag) ?? [],
    commits: () => commitCount,
    eventHandler: () => handler,
    commands,
    accessibilityEvents,
    byTag: find,
  };
}

/**
 * React Native's DOM turbo module (NativeDOMCxx) over the same tree: the
 * document's root, parents and children by the committed tree, the one
 * layout every view has.
 */
export function createDomModule(tree: FabricTree, rootTags: () => number[]): Record<string, unknown> {
  // Root nodes by root tag. They are not part of the committed tree and their own children list
  // stays empty, so lookups have to treat them separately.
  const linkedRoots = new Map<number, ShadowNode>();
  const tagOf = (ref: unknown) => (ref && typeof ref === 'object' && 'tag' in ref ? (ref as ShadowNode).tag : -1);
  // Nodes hold no link to their parent, so the search walks down from each root and remembers the
  // parent on the way. A top-level node's parent is the linked root, or null if none was linked;
  // an unknown tag also gives null.
  const parentOf = (tag: number): ShadowNode | null => {
    for (const rootTag of rootTags()) {
      const root = linkedRoots.get(rootTag);
      const stack: { node: ShadowNode; parent: ShadowNode | null }[] = tree.root(rootTag).map((node) => ({ node, parent: root ?? null }));
      while (stack.length > 0) {
        const { node, parent } = stack.pop()!;
        if (node.tag === tag) return parent;
        for (const child of node.children) stack.push({ node: child, parent: node });
      }
    }
    return null;
  };
  const binding = tree.binding as Record<string, (...args: unknown[]) => unknown>;
  return {
    linkRootNode(rootTag: number, instanceHandle: unknown) {
      const root = shadowNode({ tag: rootTag, viewName: 'RootView', props: {}, children: [], instanceHandle });
      linkedRoots.set(rootTag, root);
      return root;
    },
    getParentNode: (ref: unknown) => parentOf(tagOf(ref))?.instanceHandle ?? null,
    getChildNodes(ref: unknown) {
      const tag = tagOf(ref);
      // The lookup goes by tag because the ref may be an older clone whose children are out of
      // date. For a linked root the children come from the committed set.
      const node = linkedRoots.get(tag)?.tag === tag && linkedRoots.get(tag)?.viewName === 'RootView' ? { children: tree.root(tag) } : tree.byTag(tag);
      return (node?.children ?? []).map((child) => child.instanceHandle);
    },
    // A linked root counts as connected even before its first commit.
    isConnected: (ref: unknown) => linkedRoots.has(tagOf(ref)) || tree.byTag(tagOf(ref)) !== null,
    getElementById: () => null,
    compareDocumentPosition: () => 0,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => [0, 0, 411, 891],
    getInnerSize: () => [411, 891],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [411, 891],
    getTagName: (ref: unknown) => `RN:${(ref as ShadowNode)?.viewName ?? 'View'}`,
    getTextContent: (ref: unknown) => {
      const node = tree.byTag(tagOf(ref));
      // Raw text nodes hold the strings; other nodes join their children's in order, so "Hello "
      // and "world" give "Hello world".
      const text = (entry: ShadowNode): string => (entry.viewName === 'RCTRawText' ? String(entry.props.text ?? '') : entry.children.map(text).join(''));
      return node ? text(node) : '';
    },
    hasPointerCapture: () => false,
    releasePointerCapture: () => {},
    setPointerCapture: () => {},
    // The tree parent serves as the offset parent, at offset 0, 0 like every layout here.
    getOffset: (ref: unknown) => [parentOf(tagOf(ref))?.instanceHandle ?? null, 0, 0],
    measure: (ref: unknown, callback: unknown) => binding.measure(ref, callback),
    measureInWindow: (ref: unknown, callback: unknown) => binding.measureInWindow(ref, callback),
    measureLayout: (ref: unknown, relative: unknown, onFail: unknown, onSuccess: unknown) => binding.measureLayout(ref, relative, onFail, onSuccess),
    setNativeProps: (ref: unknown, props: unknown) => binding.setNativeProps(ref, props),
  };
}
