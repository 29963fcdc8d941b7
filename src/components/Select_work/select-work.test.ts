/*
 * Drives the occupation picker through its public methods against a small code tree served from
 * memory. Creating the picker already sends the request for the top level, and each tap on a name
 * may send one for the node's children, so tests settle before they look up nodes of the next
 * level. The recorded requests show when the picker asks, and the confirm callback shows which
 * node it settled on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform/shell';
import type { MemoryShell } from '../../platform/memory';
import { deferred, ok, sent, serve } from '../../testing/kit';
import { freshApp, settle } from '../../testing/app';
import { createSelectWork } from './select-work';

const WORK = '/api/v6/workcode';
/**
 * Keyed by the parent code a request sends. Code 5 has an empty list of its own; a code without a
 * key is answered with an empty list too.
 */
const TREE: Record<string, { code: string; name: string }[]> = {
  '0': [
    { code: '4', name: '社会生产服务和生活服务人员' },
    { code: '5', name: '农、林、牧、渔业生产及辅助人员' },
  ],
  '4': [{ code: '4-01', name: '批发与零售服务人员' }],
  '4-01': [
    { code: '4-01-01', name: '采购人员' },
    { code: '4-01-02', name: '销售人员' },
  ],
  '5': [],
};

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  serve(shell, { [WORK]: (data) => ok(TREE[String(data.pcode)] ?? []) });
});

async function picker() {
  const onConfirm = vi.fn();
  const work = createSelectWork({ onConfirm });
  // The top level must have arrived before a test looks for a node, or the tree is still empty.
  await settle();
  const find = (name: string) => {
    // Searches depth first by name and finds only levels already loaded. For an unknown name the
    // result is undefined despite the assertion below.
    const walk = (nodes: typeof work.state.tree): (typeof work.state.tree)[number] | undefined =>
      nodes.map((n) => (n.name === name ? n : walk(n.children))).find(Boolean);
    return walk(work.state.tree)!;
  };
  return { work, onConfirm, find };
}

describe('Select_work', () => {
  it('loads the top level once at creation and each lower level on a tap of its name', async () => {
    const { work, onConfirm, find } = await picker();
    work.open();
    work.open();
    expect(sent(shell, WORK)).toEqual([{ pcode: '0' }]);
    work.toggle(find('社会生产服务和生活服务人员'));
    await settle();
    work.toggle(find('批发与零售服务人员'));
    await settle();
    const third = find('采购人员');
    // A third-level node becomes the current choice but loads nothing, so the list of requests
    // ends at 4-01.
    work.toggle(third);
    await settle();
    expect(sent(shell, WORK).map((f) => f.pcode), 'a third-level node asks nothing').toEqual(['0', '4', '4-01']);
    expect(third.children).toEqual([]);
    work.confirm();
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ code: '4-01-01', name: '采购人员' }));
    expect(work.state.visible).toBe(false);
  });

  it('asks again for an empty child list on a later tap, and folds on the second tap', async () => {
    const { work, find } = await picker();
    const farming = find('农、林、牧、渔业生产及辅助人员');
    work.toggle(farming);
    await settle();
    // The children are still empty after the first reply, so this tap folds the node and also asks
    // again.
    work.toggle(farming);
    await settle();
    expect(sent(shell, WORK).filter((f) => f.pcode === '5')).toHaveLength(2);
    expect(farming.expanded).toBe(false);
  });

  it('the radio of one and then the name of another confirms the second', async () => {
    const { work, onConfirm, find } = await picker();
    work.choose(find('农、林、牧、渔业生产及辅助人员'));
    // The current code goes from 5 to 4. Confirming needs no settling, because node 4 itself is
    // already loaded.
    work.toggle(find('社会生产服务和生活服务人员'));
    work.confirm();
    expect(onConfirm.mock.calls[0][0].code).toBe('4');
  });

  it('asks for a choice before confirming', async () => {
    const { work, onConfirm } = await picker();
    work.open();
    // The current code is still 0, the code of the root request, which counts as no choice.
    work.confirm();
    expect(shell.record.toasts.at(-1)).toEqual({ title: '请选择职业', icon: 'none', duration: 3000 });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(work.state.visible).toBe(true);
  });

  it('applies only the latest reply for a code', async () => {
    const { work, find } = await picker();
    const slow = deferred<HttpResponse>();
    let calls = 0;
    // Installed after the top level has loaded, so the counter sees child requests only: the first
    // tap gets the slow reply, the second 4-02.
    serve(shell, { [WORK]: () => (++calls === 1 ? slow.promise : ok([{ code: '4-02', name: '交通运输、仓储和邮政业服务人员' }])) });
    const service = find('社会生产服务和生活服务人员');
    work.toggle(service);
    work.toggle(service);
    await settle();
    // The older reply for code 4 comes in last and must not replace the children already set.
    slow.resolve(ok(TREE['4']));
    await settle();
    expect(service.children.map((n) => n.code)).toEqual(['4-02']);
  });
});
