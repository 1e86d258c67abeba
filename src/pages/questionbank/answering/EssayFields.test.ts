/*
 * Drives the essay fields with a host that only writes to arrays and a map, so what was recorded,
 * sent and drafted can be compared directly. Each case starts from fresh fields, builds them
 * through their controller, focus node or an edit, then saves, leaves or keeps them. Focus is what
 * links typing to sending, while drafts depend on a timeout, so the draft case runs on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { EssayFields, KEEP_TYPED_MS } from './EssayFields';

/** Fields of an essay (1), a combination (2) and another essay (3); 1 has a stored answer. */
function fields() {
  const kept = new Map<number, string>([[1, '已保存']]);
  const sent: [number, string][] = [];
  const drafts: [number, string][] = [];
  const essays = new EssayFields<number>({
    storedText: (key) => kept.get(key) ?? '',
    isSent: (key) => key !== 2,
    // Trimming happens here because an edit passes on its raw text, and only a save hands over
    // text already trimmed.
    record: (key, text) => kept.set(key, text.trim()),
    send: (key, text) => sent.push([key, text]),
    keep: (key, text) => drafts.push([key, text]),
  });
  return { essays, kept, sent, drafts };
}

describe('essay fields', () => {
  it('keep every edit at once and send it, trimmed, when the field loses the focus', () => {
    const { essays, kept, sent } = fields();
    expect(essays.controller(1).text).toBe('已保存');
    const node = essays.focusNode(1);
    node.changed(true);
    essays.edited(1, '  权责发生制 ');
    expect(kept.get(1)).toBe('权责发生制');
    expect(sent).toEqual([]);
    node.changed(false);
    expect(sent).toEqual([[1, '权责发生制']]);
    // sent as it is: moving on sends nothing more
    essays.saveAllTyped();
    expect(sent).toHaveLength(1);
  });

  it('send each essay being typed or edited since it was sent once, and never a field that is not sent', () => {
    const { essays, kept, sent } = fields();
    const typing = essays.focusNode(3);
    typing.changed(true);
    essays.edited(3, '实施控制测试');
    // Field 1 is edited without ever having the focus, so it goes out through the unsaved set,
    // while field 3 goes out by losing its focus.
    essays.edited(1, '分析程序');
    essays.focusNode(2).changed(true);
    essays.edited(2, '写在综合题里');
    essays.saveAllTyped();
    // Sorted, so the result does not depend on the order in which the fields are visited.
    expect(sent.sort()).toEqual([
      [1, '分析程序'],
      [3, '实施控制测试'],
    ]);
    expect(typing.hasFocus).toBe(false);
    expect(kept.get(2)).toBe('写在综合题里');
    // Key 2 is still in the unsaved set, since a save returns before removing a key that is not
    // sent, yet nothing goes out for it.
    essays.saveAllTyped();
    expect(sent).toHaveLength(2);
  });

  it('do not blank a stored answer whose field was never built', () => {
    const { essays, kept, sent } = fields();
    essays.save(1);
    essays.saveOpen(1);
    essays.saveIfTyped(1);
    expect(sent).toEqual([]);
    expect(kept.get(1)).toBe('已保存');
  });

  it('send the open essay once: by taking its focus, or directly when it had none', () => {
    const { essays, sent } = fields();
    essays.focusNode(1).changed(true);
    essays.edited(1, '函证');
    // Taking the focus already sends field 1, so the direct save is skipped; field 3 below has no
    // focus and needs that save.
    essays.saveOpen(1);
    essays.edited(3, '监盘');
    essays.saveOpen(3);
    expect(sent).toEqual([
      [1, '函证'],
      [3, '监盘'],
    ]);
  });

  it('show a stored answer again without touching a field that already shows it', () => {
    const { essays } = fields();
    const controller = essays.controller(3);
    essays.restore(3, '获取审计证据');
    expect(controller.text).toBe('获取审计证据');
    essays.restore(4, '没有这个字段');
    expect(essays.existing(4)).toBeUndefined();
  });

  it('keep what is being typed, trimmed, once the typing pauses or when asked, until it was sent', () => {
    vi.useFakeTimers();
    try {
      const { essays, drafts, sent } = fields();
      // The second edit, at 200 ms, restarts the 400 ms wait: nothing is kept at 599 ms and the
      // draft appears at 600 ms.
      essays.edited(1, ' 存货');
      vi.advanceTimersByTime(KEEP_TYPED_MS / 2);
      essays.edited(1, ' 存货监盘 ');
      essays.edited(2, '综合题的字段');
      vi.advanceTimersByTime(KEEP_TYPED_MS - 1);
      expect(drafts).toEqual([]);
      vi.advanceTimersByTime(1);
      // a field that is not sent keeps nothing on the device either
      expect(drafts).toEqual([[1, '存货监盘']]);
      essays.edited(3, '函证');
      essays.keepTyped();
      // Essay 1 is kept a second time because keeping a draft does not take it out of the unsaved
      // set.
      expect(drafts.slice(1)).toEqual([
        [1, '存货监盘'],
        [3, '函证'],
      ]);
      // sent: nothing of it is kept as typing any more
      essays.saveAllTyped();
      essays.edited(3, '函证程序');
      essays.save(3);
      drafts.length = 0;
      // The last edit's timer still fires here, but the save has removed key 3 from the unsaved
      // set, so it finds nothing to keep.
      vi.advanceTimersByTime(KEEP_TYPED_MS);
      essays.keepTyped();
      expect(drafts).toEqual([]);
      expect(sent).toContainEqual([3, '函证程序']);
    } finally {
      vi.useRealTimers();
    }
  });
});
