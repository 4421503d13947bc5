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

const TOUCH_HANDLERS = ['onPress', 'onClick', 'onResponderRelease', 'onResponderGrant', 'onStartShouldSetResponder'];

/** An element a touch reaches: it answers a touch (a responder or a press handler) or says it is accessible. */
export function isTouchable(node: ShadowNode): boolean {
  if (node.viewName === 'RCTRawText') return false;
  const props = elementProps(node);
  if (props.accessible === false) return false;
  if (TOUCH_HANDLERS.some((name) => typeof props[name] === 'function')) return true;
  return node.props.accessible === true && node.viewName !== 'RCTText' && node.viewName !== 'RCTParagraph';
}

export function roleOf(node: ShadowNode): string | null {
  const role = node.props.role ?? node.props.accessibilityRole;
  return typeof role === 'string' && role !== 'none' ? role : null;
}

export const TEXT_INPUTS = new Set(['AndroidTextInput', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView']);

export function nameOf(node: ShadowNode): string | null {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string' && label.trim()) return label.trim();
  const text = textOf(node).trim();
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
}

/**
 * Each touchable element on screen carries a role and a name. A touchable
 * inside another touchable that already has both is the same control (a
 * pressable drawn inside its own frame), so only the outermost is judged.
 */
export function auditTouchables(roots: ShadowNode[]): Finding[] {
  const findings: Finding[] = [];
  const placed = walk(roots, true);
  for (const entry of placed) {
    const { node } = entry;
    if (!isTouchable(node) && !TEXT_INPUTS.has(node.viewName)) continue;
    let outer = entry.parent;
    let covered = false;
    while (outer) {
      if ((isTouchable(outer.node) || TEXT_INPUTS.has(outer.node.viewName)) && roleOf(outer.node) && nameOf(outer.node)) {
        covered = true;
        break;
      }
      outer = outer.parent;
    }
    if (covered) continue;
    const role = roleOf(node);
    const name = nameOf(node);
    const isInput = TEXT_INPUTS.has(node.viewName);
    if (!role && !isInput) findings.push({ tag: node.tag, viewName: node.viewName, problem: 'no role', near: describeNear(entry) });
    if (!name) findings.push({ tag: node.tag, viewName: node.viewName, problem: 'no name', near: describeNear(entry) });
  }
  return findings;
}

function describeNear(entry: Placed): string {
  for (let at: Placed | null = entry; at; at = at.parent) {
    const text = textOf(at.node).trim();
    if (text) return text.slice(0, 60);
  }
  return `${entry.node.viewName}#${entry.node.tag}`;
}
