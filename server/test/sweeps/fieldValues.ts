import type { FieldSchema } from './routeTable.ts';

/**
 * What a shopper would type into a field of this name, so that a request gets past the form's
 * own checks to the part that reads the objects it names.
 */
const typedByName: Record<string, string> = {
  phone: '13700137000',
  name: '王小明',
  cardHolder: '王小明',
  realName: '王小明',
  address: '广东省 深圳市 南山区',
  address_detail: '科技园科苑路十五号',
  cardNumber: '6222020200112233445',
  card: '6222020200112233445',
  cardInfo: '中国银行 6222020200112233445',
  bankName: '中国银行',
  total: '1',
  reason: '不想要了',
  message: '',
  pt: 'wx',
  decision: 'refuse',
  carrier: '顺丰速运',
  waybill: 'SF1234567890',
  price: '1.00',
  refundWay: '1',
  refundType: '1',
};

/** Texts tried in turn for a patterned field: the first its pattern takes is used. */
const patternCandidates = ['', '1', '0', 'SF1234567890'];

/** A value that the field's schema takes, as a form would send it. */
export function plausibleValue(name: string, field: FieldSchema): string | undefined {
  const typed = typedByName[name];
  if (field.enum !== undefined) {
    const choices = field.enum.map(String);
    return typed !== undefined && choices.includes(typed)
      ? typed
      : (choices.find((choice) => choice !== '') ?? choices[0]);
  }
  const type = Array.isArray(field.type) ? field.type[0] : field.type;
  if (type === 'integer' || type === 'number') {
    return String(typeof field.default === 'number' ? field.default : (field.minimum ?? 1));
  }
  if (type === 'object') return undefined;
  if (field.pattern !== undefined) {
    const pattern = new RegExp(field.pattern);
    return [typed, ...patternCandidates].find(
      (candidate) => candidate !== undefined && pattern.test(candidate),
    );
  }
  const text = typed ?? (field.minLength ? 'x'.repeat(field.minLength) : '');
  return field.maxLength !== undefined ? text.slice(0, field.maxLength) : text;
}
