/**
 * What the record forms ask of the server besides a record's own fields: the linked pick lists of the
 * billing address and the fields the account duplicate check compares.
 */

/** The billing address cascade: country to states, state to cities. */
export const CASCADES: Record<string, Record<string, Record<string, Record<string, string> | null>>> = {
  bill_country: {
    中国: {
      bill_state: { 上海市: '上海市', 北京市: '北京市', 广东省: '广东省', 江苏省: '江苏省' },
      bill_city: null,
    },
    美国: { bill_state: { 加州: '加州' }, bill_city: null },
  },
  bill_state: {
    上海市: { bill_city: { 上海市: '上海市' } },
    北京市: { bill_city: { 北京市: '北京市' } },
    广东省: { bill_city: { 深圳市: '深圳市', 广州市: '广州市' } },
    江苏省: { bill_city: { 南京市: '南京市', 苏州市: '苏州市' } },
    加州: { bill_city: null },
  },
};

/** The duplicate-check fields, in the server's order. */
export const DUPLICATE_FIELDS: Record<string, string> = {
  'ov_account|accountname': '客户名称',
  'ov_account|phone': '电话',
  'ov_account|email1': '邮箱',
};
