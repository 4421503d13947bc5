/**
 * Reading the committed UI tree the way a user and a screen reader meet it:
 * the texts drawn, the elements a touch reaches, and each one's role and name.
 */
import type { ShadowNode } from './fabric';

export interface Placed {
  node: ShadowNode;
  parent: Placed | null;
}

const HIDDEN = (props: Record<string, unknown>) =>
  props.importantForAccessibility === 'no-hide-descendants' || props.accessibilityElementsHidden === true || props['aria-hidden'] === true;

/** Every node in drawing order, with its parent; subtrees hidden from screen readers are left out when `visibleOnly`. */
export function walk(roots: ShadowNode[], visibleOnly = false): Placed[] {
  const out: Placed[] = [];
  const visit = (node: ShadowNode, parent: Placed | null) => {
    if (visibleOnly && (HIDDEN(node.props) || isInactiveScreen(node))) return;
    const placed = { node, parent };
    out.push(placed);
    for (const child of node.children) visit(child, placed);
  };
  for (const root of roots) visit(root, null);
  return out;
}

/** A native-stack screen that is not the one on top (react-native-screens' activity state 0). */
function isInactiveScreen(node: ShadowNode) {
  return node.viewName === 'RNSScreen' && node.props.activityState === 0;
}

export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

const isTextNode = (node: ShadowNode) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph';

/** The texts on screen, one per text element, in drawing order. */
export function texts(roots: ShadowNode[], visibleOnly = true): string[] {
  const out: string[] = [];
  for (const { node, parent } of walk(roots, visibleOnly)) {
    if (!isTextNode(node) || (parent && isTextNode(parent.node))) continue;
    const text = textOf(node).trim();
    if (text) out.push(text);
  }
  return out;
}

/** The props the element was rendered with (the renderer's handle is its fiber). */
export function elementProps(node: ShadowNode): Record<string, unknown> {
  const fiber = node.instanceHandle as { memoizedProps?: Record<string, unknown> } | null;
  return fiber?.memoizedProps ?? {};
}

const PRESS_HANDLERS = ['onPress', 'onClick', 'onLongPress'];

/** An element a touch reaches: it answers a press (React Native's Pressability gives every pressable `onClick`). */
export function isTouchable(node: ShadowNode): boolean {
  if (node.viewName === 'RCTRawText') return false;
  const props = elementProps(node);
  return PRESS_HANDLERS.some((name) => typeof props[name] === 'function');
}

/** An element screen readers stop on as one (its content is read with it, not reached apart). */
const isAccessibilityElement = (node: ShadowNode) => node.props.accessible === true;

export function roleOf(node: ShadowNode): string | null {
  const role = node.props.role ?? node.props.accessibilityRole;
  return typeof role === 'string' && role !== 'none' ? role : null;
}

export const TEXT_INPUTS = new Set(['AndroidTextInput', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView']);

/** Icon fonts draw their glyphs from the private use areas: such a text names nothing. */
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;

const labelOf = (node: ShadowNode) => {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' && label.trim() ? label.trim() : null;
};

/**
 * What a screen reader reads for the element: its label, or else what its
 * content says (the labels and texts inside it, as TalkBack and VoiceOver
 * compose them for an element that groups its content).
 */
export function nameOf(node: ShadowNode): string | null {
  const label = labelOf(node);
  if (label) return label;
  const parts: string[] = [];
  const collect = (entry: ShadowNode) => {
    const own = entry === node ? null : labelOf(entry);
    if (own) parts.push(own);
    else if (entry.viewName === 'RCTRawText') parts.push(String(entry.props.text ?? ''));
    else entry.children.forEach(collect);
  };
  collect(node);
  const text = parts.join(' ').replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim();
  if (text) return text;
  if (TEXT_INPUTS.has(node.viewName)) {
    const hint = node.props.placeholder;
    if (typeof hint === 'string' && hint.trim()) return hint.trim();
  }
  return null;
}

export interface Finding {
  tag: number;
  viewName: string;
  problem: string;
  near: string;
  /** The component that drew the element (the nearest one above it, by its name). */
  drawnBy: string;
}

/** The name of the nearest component above the element: who drew it. */
function drawnBy(node: ShadowNode): string {
  type Fiber = { return?: Fiber | null; type?: unknown };
  for (let fiber = (node.instanceHandle as Fiber | null)?.return; fiber; fiber = fiber.return) {
    const type = fiber.type as { displayName?: string; name?: string } | string | null | undefined;
    if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
      const name = (type as { displayName?: string }).displayName ?? (type as { name?: string }).name;
      if (name && name !== 'Pressable' && name !== 'View') return name;
    }
  }
  return '?';
}

/**
 * Each element a touch reaches carries a role and a name, and each other
 * element a screen reader stops on (`accessible`) and each text field a name.
 * An element inside one that screen readers stop on as a whole, with its own
 * role and name, is read as part of it and is not judged apart.
 */
export function auditTouchables(roots: ShadowNode[]): Finding[] {
  const findings: Finding[] = [];
  for (const entry of walk(roots, true)) {
    const { node } = entry;
    const touchable = isTouchable(node);
    const isInput = TEXT_INPUTS.has(node.viewName);
    // What screen readers do not reach is not judged (an icon drawn inside a named button, say).
    if (node.props.accessible === false || node.props.importantForAccessibility === 'no') continue;
    // A text is read by its own words; an empty one is passed over.
    const isText = node.viewName === 'RCTText' || node.viewName === 'RCTParagraph';
    if (!touchable && !isInput && (isText || !isAccessibilityElement(node))) continue;
    let covered = false;
    for (let outer = entry.parent; outer && !covered; outer = outer.parent) {
      covered = isAccessibilityElement(outer.node) && roleOf(outer.node) !== null && nameOf(outer.node) !== null;
    }
    if (covered) continue;
    const finding = (problem: string) => ({ tag: node.tag, viewName: node.viewName, problem, near: describeNear(entry), drawnBy: drawnBy(node) });
    if (touchable && !isInput && !roleOf(node)) findings.push(finding('no role'));
    if (!nameOf(node)) findings.push(finding('no name'));
  }
  return findings;
}

function describeNear(entry: Placed): string {
  for (let at: Placed | null = entry; at; at = at.parent) {
    const name = nameOf(at.node);
    if (name) return name.slice(0, 60);
  }
  return `${entry.node.viewName}#${entry.node.tag}`;
}
