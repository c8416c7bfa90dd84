/*
 * Checks wrap with real font measurements: long sentences in three languages must break, fit and
 * lose no words, and a short one must stay whole.
 */
import { describe, expect, it } from 'vitest';
import { textWidth, wrap } from './wrap';

describe('line wrapping by measured width', () => {
  it.each([
    ['English', 'Touch the tooth with the probe tip: the highest level is held until you tap a tooth.', 300],
    ['Korean', '카메라 버튼을 누르면 결과가 저장되고 화면 이미지를 공유할 수 있습니다.', 260],
    ['Vietnamese', 'Nhấn nút máy ảnh để lưu kết quả và chia sẻ hình ảnh màn hình.', 280],
  ])('%s lines fit the width and keep every word', (_lang, s, max) => {
    const o = { size: 27, weight: 'Regular' as const };
    const lines = wrap(s, max, o);
    expect(lines.length).toBeGreaterThan(1);
    // wrap adds up token widths while this measures the whole line, so one unit of difference is
    // allowed.
    for (const line of lines) expect(textWidth(line, o)).toBeLessThanOrEqual(max + 1);
    // Joining with a space restores the text because these samples break at spaces.
    expect(lines.join(' ')).toBe(s);
  });

  it('keeps a text that fits on one line', () => {
    expect(wrap('Done', 400, { size: 27, weight: 'Regular' })).toEqual(['Done']);
  });
});
