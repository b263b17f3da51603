import type { Handler } from './types.ts';

const ROWS_PER_PAGE = 15;
const PAGES = 3;

/**
 * A plain paged list used by the framework's own checks of refreshing and paging: fifteen rows a page,
 * three pages.
 */
export const frameworkHandlers: Handler[] = [
  {
    // The server clock: local time of the server as "Y-M-D H:M:S".
    module: 'Home',
    action: 'ListView',
    method: 'getCurentTime',
    handle() {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      const date = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
      return { code: 1, msg: '', result: { date } };
    },
  },
  {
    module: 'LabList',
    action: 'index',
    handle({ params }) {
      const page = Math.max(1, Number(params.get('page') ?? '1') || 1);
      const list1 = Array.from({ length: page <= PAGES ? ROWS_PER_PAGE : 0 }, (_, i) => ({
        id: String((page - 1) * ROWS_PER_PAGE + i + 1),
        name: `第${page}页 第${i + 1}行`,
      }));
      return {
        code: 1,
        msg: '',
        result: { list1, curpagenum: String(page), havenextpage: page < PAGES ? 'yes' : 'no' },
      };
    },
  },
];
