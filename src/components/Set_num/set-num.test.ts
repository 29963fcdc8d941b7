import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { createSetNum, type SetNumProps } from './set-num';
import Set_num from './Set_num.vue';

function picker(props: Partial<SetNumProps>) {
  // Reactive, because the logic watches the bound value; a plain object would never trigger that
  // watch. A bound of 0 means no limit.
  const bound = reactive<SetNumProps>({ min: 0, max: 0, value: 0, ...props });
  const events: (string | number)[][] = [];
  // Plays the parent: it records each event in order and writes a reported number back into the
  // bound value. An event without a value is recorded as its name alone.
  const logic = createSetNum(bound, ((name: string, value?: number) => {
    events.push(value === undefined ? [name] : [name, value]);
    if (name === 'input') bound.value = value!;
  }) as never);
  return { logic, bound, events };
}

describe('Set_num', () => {
  describe('"-" and "+"', () => {
    // A null stands for no event at all. "+" adds first and then applies the bounds: 0 + 1 = 1 is
    // raised to the minimum 30, and 12 + 1 = 13 comes down to the maximum 8. At the maximum it
    // still reports, unlike "-" at the minimum.
    it.each([
      { name: '"-" at 0 does nothing', props: { value: 0 }, key: 'minus' as const, reported: null },
      { name: '"-" at the minimum does nothing', props: { min: 20, value: 20 }, key: 'minus' as const, reported: null },
      { name: '"-" below the minimum does nothing', props: { min: 20, value: 5 }, key: 'minus' as const, reported: null },
      { name: '"-" above the minimum steps down', props: { min: 20, value: 21 }, key: 'minus' as const, reported: 20 },
      { name: '"-" without a minimum steps down', props: { value: 3 }, key: 'minus' as const, reported: 2 },
      { name: '"-" on an empty value does nothing', props: { value: '' }, key: 'minus' as const, reported: null },
      { name: '"+" from 0 with a starting quantity of 30 gives 30', props: { min: 30, value: 0 }, key: 'plus' as const, reported: 30 },
      { name: '"+" on a value held as text', props: { value: '5' }, key: 'plus' as const, reported: 6 },
      { name: '"+" on an empty value gives 1', props: { value: '' }, key: 'plus' as const, reported: 1 },
      { name: '"+" at the maximum stays there', props: { max: 8, value: 8 }, key: 'plus' as const, reported: 8 },
      { name: '"+" above the maximum comes down to it', props: { max: 8, value: 12 }, key: 'plus' as const, reported: 8 },
    ])('$name', ({ props, key, reported }) => {
      const { logic, events } = picker(props);
      logic[key]();
      expect(events).toEqual(reported === null ? [] : [['input', reported], ['change']]);
    });
  });

  describe('typing', () => {
    // Everything but digits is dropped before parsing, so 12.5 becomes 125 and 0.5 becomes 05,
    // then 5. Without a digit the field shows 0. Only the minimum is applied to the report: 5
    // under a minimum of 20 reports 20, while 999 passes a maximum of 10.
    it.each([
      { typed: '12.5', min: 0, field: '125', reported: 125 },
      { typed: '0.5', min: 0, field: '5', reported: 5 },
      { typed: '3a4', min: 0, field: '34', reported: 34 },
      { typed: '007', min: 0, field: '7', reported: 7 },
      { typed: '5', min: 20, field: '5', reported: 20 },
      { typed: '50', min: 20, field: '50', reported: 50 },
      { typed: '999', min: 0, max: 10, field: '999', reported: 999 },
      { typed: 'kg', min: 10, field: '0', reported: 10 },
    ])('"$typed" with min $min shows $field and reports $reported', ({ typed, min, max, field, reported }) => {
      const { logic, events } = picker({ min, max: max ?? 0, value: 1 });
      logic.typed(typed);
      expect(logic.text.value).toBe(field);
      expect(events).toEqual([['input', reported], ['change']]);
    });

    it('reports nothing for an emptied field, which keeps the bound value', () => {
      const { logic, bound, events } = picker({ value: 40 });
      // Emptying the field is taken as the start of a new entry, not as 0, so the parent hears
      // nothing and the blur brings 40 back.
      logic.typed('');
      expect(events).toEqual([]);
      expect(bound.value).toBe(40);
      logic.blurred();
      expect(logic.text.value).toBe('40');
    });

    it('shows the raised value once the field loses focus', async () => {
      const { logic } = picker({ min: 20, value: 0 });
      logic.typed('5');
      // Lets the watch on the bound value, now 20, run. While editing it must leave the typed 5
      // alone.
      await nextTick();
      expect(logic.text.value).toBe('5');
      logic.blurred();
      expect(logic.text.value).toBe('20');
    });
  });

  it('follows the bound value and reports presses and typing as "input" then "change"', async () => {
    const wrapper = mount(Set_num, { props: { min: 10, value: 0 } });
    const field = wrapper.find('input');
    expect(field.attributes('placeholder')).toBe('数量');
    await wrapper.findAll('button')[1].trigger('click');
    expect(wrapper.emitted('input')).toEqual([[10]]);
    expect(wrapper.emitted('change')).toEqual([[]]);
    // The mounted component does not change its own prop, so the test passes the reported 10 back
    // as a parent would.
    await wrapper.setProps({ value: 10 });
    expect(field.element.value).toBe('10');
    await field.setValue('12.5');
    expect(wrapper.emitted('input')?.at(-1)).toEqual([125]);
    expect(field.element.value).toBe('125');
  });
});
