// What the reseller side's goods cards show of a goods record beside the shared card's fields.

export interface AttributeCarrier {
  getGoodsParameters?: readonly { attr_key: string; attr_value: string }[] | null;
}

/** One tag per attribute; absent attributes count as none. */
export const attributeTags = (goods: AttributeCarrier): string[] => (goods.getGoodsParameters ?? []).map((a) => `${a.attr_key}：${a.attr_value}`);
