// The occupation picker: a tree of up to three levels, loaded level by level. The top level is
// loaded once, when the picker is created; the tree, its expansions and the current code stay
// across openings. A reply goes to the node whose code was sent, and only the latest reply for
// that code counts.

import { reactive } from 'vue';
import type { ReplyOf, RequestOf } from '../../../contract/shape';
import type { Shapes } from '../../../contract/shapes';
import { getWorkCode } from '../../api/reseller-public';
import { showToast } from '../../mixins';
import { latestReply, type LatestReply } from '../../utils/latest-reply';

type WorkShape = Shapes['resellerPublic']['getWorkCode'];

export interface WorkNode {
  code: string;
  name: string;
  children: WorkNode[];
  expanded: boolean;
}

export interface SelectWorkDeps {
  loadWork: (data: RequestOf<WorkShape>) => Promise<ReplyOf<WorkShape>>;
  onConfirm: (node: WorkNode) => void;
}

/** The node with that code, each list in order and a node before its children. */
export function findNode(nodes: readonly WorkNode[], code: string): WorkNode | undefined {
  for (const node of nodes) {
    if (node.code === code) return node;
    const found = findNode(node.children, code);
    if (found) return found;
  }
  return undefined;
}

export function createSelectWork(deps: Partial<SelectWorkDeps> & Pick<SelectWorkDeps, 'onConfirm'>) {
  const loadWork = deps.loadWork ?? ((data) => getWorkCode(data));
  const state = reactive({ visible: false, tree: [] as WorkNode[], current: '0' });
  const replies = new Map<string, LatestReply>();

  /** 1 top, 2 second, 3 third level; 0 when the node is not in the tree. */
  function levelOf(node: WorkNode): 0 | 1 | 2 | 3 {
    if (state.tree.includes(node)) return 1;
    if (state.tree.some((top) => top.children.includes(node))) return 2;
    return findNode(state.tree, node.code) === node ? 3 : 0;
  }

  async function load(pcode: string): Promise<void> {
    const guard = replies.get(pcode) ?? latestReply();
    replies.set(pcode, guard);
    const isLatest = guard.begin();
    let reply: ReplyOf<WorkShape>;
    try {
      reply = await loadWork({ pcode });
    } catch {
      return;
    }
    if (!isLatest()) return;
    const nodes: WorkNode[] = (Array.isArray(reply) ? reply : []).map((n) => ({ code: String(n.code), name: String(n.name), children: [], expanded: false }));
    if (pcode === '0') {
      state.tree = nodes;
      return;
    }
    const top = state.tree.find((n) => n.code === pcode);
    const parent = top ?? state.tree.flatMap((n) => n.children).find((n) => n.code === pcode);
    if (parent) parent.children = nodes;
  }

  void load('0');

  return {
    state,
    levelOf,
    open(): void {
      state.visible = true;
    },
    close(): void {
      state.visible = false;
    },
    /** The radio of a node: chooses it. */
    choose(node: WorkNode): void {
      state.current = node.code;
    },
    /** The name of a node: chooses it, folds it in or out, and loads its children when it has none yet. */
    toggle(node: WorkNode): void {
      state.current = node.code;
      node.expanded = !node.expanded;
      const level = levelOf(node);
      if ((level === 1 || level === 2) && node.children.length === 0) void load(node.code);
    },
    confirm(): void {
      if (state.current === '' || state.current === '0') return showToast('请选择职业');
      const node = findNode(state.tree, state.current);
      if (!node) return showToast('请选择职业');
      deps.onConfirm(node);
      state.visible = false;
    },
  };
}

export type SelectWork = ReturnType<typeof createSelectWork>;
