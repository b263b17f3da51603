import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LOG_LIMITS, type StandIn, startStandIn } from '../../devserver/server.ts';
import { startTestServer } from '../support/browser.ts';
import { NEARBY_AT_DEFAULT_POINT } from '../support/maps.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestServer();
});
afterAll(() => standIn.close());

describe('stand-in company server', () => {
  it('serves the built pages under /app/ and nothing outside dist', async () => {
    const page = await fetch(`${standIn.url}/app/news.html`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${standIn.url}/app/..%2Fpackage.json`)).status).toBe(403);
    expect((await fetch(`${standIn.url}/app/%2e%2e/package.json`)).status).toBe(404);
    expect((await fetch(`${standIn.url}/app/missing.js`)).status).toBe(404);
    // The demonstration server's pages are the same pages.
    expect((await fetch(`${standIn.url}/demo/app/news.html`)).status).toBe(200);
  });

  it('serves the settings with its own address in place of the shipped one', async () => {
    const text = await (await fetch(`${standIn.url}/app/settings.js`)).text();
    expect(text).toContain(`127.0.0.1:${standIn.port}/app/getenterprise.php`);
    expect(text).toContain(`mapGeocoderUrl: 'http://127.0.0.1:${standIn.port}/map'`);
    expect(text).toContain(`mapTileUrl: 'http://127.0.0.1:${standIn.port}/map/tiles/{z}/{x}/{y}.svg'`);
    expect(text).not.toContain('127.0.0.1:8360');
  });

  it('answers an unknown request with code -1 and its plain refusal, keeps its keys and logs every body in order', async () => {
    const body = 'module=Nope&action=Missing&userid=1';
    const reply = await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) =>
      r.json(),
    );
    expect(reply).toEqual({ code: -1, msg: '演示服务器不支持此请求' });
    expect(standIn.unsupported.at(-1)).toBe('Nope/Missing/');
    expect(standIn.log.at(-1)?.body).toBe(body);
  });

  it('refuses a body over 1 MiB with 413, unread, and answers the next request', async () => {
    // Streamed without a declared length, as a chunked upload: the cap must hold while reading.
    const status = await new Promise<number>((done, fail) => {
      const req = request(`${standIn.url}/mobileindex.php`, { method: 'POST' }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      const chunk = Buffer.alloc(256 * 1024, 'a');
      let sent = 0;
      const pump = () => {
        while (sent < 64 && req.write(chunk)) sent++;
        if (sent < 64) req.once('drain', pump);
        else req.end();
      };
      pump();
    }).catch((e: Error) => e.message);
    expect(status).toBe(413);
    // A declared length over the cap is refused before any of it is read.
    const declared = await fetch(`${standIn.url}/mobileindex.php`, {
      method: 'POST',
      body: `module=${'x'.repeat(1024 * 1024 + 1)}`,
    }).then(
      (r) => r.status,
      (e: Error) => e.message,
    );
    expect(declared).toBe(413);
    const next = await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body: 'module=Nope' });
    expect(next.status).toBe(200);
    expect(standIn.log.some((r) => r.body.length > 1024 * 1024)).toBe(false);
  });

  it('echoes a long request value only in part', async () => {
    const long = 'x'.repeat(500_000);
    const reply = await fetch(`${standIn.url}/mobileindex.php`, {
      method: 'POST',
      body: `module=${long}&action=${long}`,
    }).then((r) => r.json());
    expect(reply.code).toBe(-1);
    expect(reply.msg.length).toBeLessThan(300);
  });

  it('fails, answers late or returns a scripted reply when a test asks it to', async () => {
    standIn.faults.push({ match: { module: 'X' }, fault: { kind: 'status', status: 500 }, times: 1 });
    expect((await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body: 'module=X' })).status).toBe(
      500,
    );
    expect((await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body: 'module=X' })).status).toBe(
      200,
    );
    standIn.faults.push({ match: { module: 'Y' }, fault: { kind: 'delay', ms: 150 }, times: 1 });
    const t0 = Date.now();
    await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body: 'module=Y' });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it.each([
    ['a seeded account name', 'accountname', '华东贸易公司', '', -1],
    ['the same name on its own record', 'accountname', '华东贸易公司', '101', 1],
    ['a new name', 'accountname', '华南新客户', '', 1],
    ['a seeded phone number', 'phone', '010-55550002', '', -1],
  ])('answers the uniqueness check of %s with code %i', async (_case, field, value, id, code) => {
    const body = new URLSearchParams({
      module: 'Accounts',
      action: 'AccountsAjax',
      file: 'FieldDuplicate',
      fieldname: field,
      fieldvalue: value,
      fieldid: id,
    });
    const reply = await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) =>
      r.json(),
    );
    expect(reply.code).toBe(code);
    if (code === -1) expect(reply.msg).toContain(value);
  });

  describe('map service', () => {
    const KEY = 'G7kQ2mWx9RbT4nVc8LpZ3hJd';
    const ask = async (path: string, query: Record<string, string>) =>
      (await fetch(`${standIn.url}/map/${path}?${new URLSearchParams(query)}`)).text();

    it.each([
      [
        'a converted point, shifted',
        'geoconv/v1/',
        { coords: '121.4,31.2', from: '1', to: '5', ak: KEY, callback: 'cb' },
        'cb({"status":0,"result":[{"x":121.4065,"y":31.206}]})',
      ],
      [
        'the address of a point in 北京市',
        'geocoder/v2/',
        { ak: KEY, callback: 'cb', output: 'json', location: '121.53,31.26' },
        'cb({"status":0,"result":{"address":{"province":"北京市","city":"北京市","district":"东城区","street":"长安街","street_number":"1号"},"places":[]}})',
      ],
      [
        'a customer address',
        'geocoder/v2/',
        { ak: KEY, callback: 'getLocationAccounts', output: 'json', address: '北京市朝阳区建国路88号' },
        'getLocationAccounts({"status":0,"result":{"location":{"lng":116.46,"lat":39.91}}})',
      ],
      [
        'an address it does not know',
        'geocoder/v2/',
        { ak: KEY, callback: 'cb', output: 'json', address: '火星市无名区无名路1号' },
        'cb({"status":1,"msg":"无结果"})',
      ],
      [
        'a request without a valid key',
        'geoconv/v1/',
        { coords: '1,2', ak: 'short' },
        '{"status":101,"message":"AK参数错误"}',
      ],
    ])('answers %s', async (_case, path, query, expected) => {
      expect(await ask(path, query)).toBe(expected);
    });

    it('draws tiles and lists the nearby accounts nearest first', async () => {
      const tile = await fetch(`${standIn.url}/map/tiles/12/3430/1673.svg`);
      expect(tile.headers.get('content-type')).toBe('image/svg+xml');
      expect(await tile.text()).toContain('12/3430/1673');
      const body = new URLSearchParams(NEARBY_AT_DEFAULT_POINT);
      const reply = await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) =>
        r.json(),
      );
      expect(reply.result.list1.slice(0, 2)).toEqual([
        { accountid: '101', accountname: '华东贸易公司', juli: '0', address: '上海市黄浦区南京东路100号' },
        {
          accountid: '134',
          accountname: '上海医疗有限公司',
          juli: '350',
          address: '上海市黄浦区福州路318号',
        },
      ]);
      expect(reply.result.list1.map((r: { juli: string }) => r.juli)).toEqual(['0', '350', '1250', '3000']);
    });
  });
});

describe("the stand-in's colleague directory", () => {
  const directory = async (query: string) => {
    const body = `module=Home&action=ListView&method=getGroupUsers&return_module=Work&searchtype=all&isactive=no&searchcontent=&${query}&userid=1`;
    return (await fetch(`${standIn.url}/mobileindex.php`, { method: 'POST', body }).then((r) =>
      r.json(),
    )) as Record<string, unknown>;
  };

  it.each([
    ['colleagues only', 'filterown=no&scopetype=user&common=0', ['Colleague']],
    [
      'departments and colleagues',
      'filterown=no&scopetype=groupuser&common=0',
      ['DepartmentGroup', 'Department', 'Colleague'],
    ],
    [
      'with the Common tab',
      'filterown=no&scopetype=groupuser&common=1',
      ['DepartmentGroup', 'AllColleague', 'MeDepartment', 'Department', 'Colleague'],
    ],
    [
      'for a dashboard',
      'filterown=no&scopetype=groupuser&common=2',
      ['DepartmentGroup', 'AllColleague', 'MeDepartment', 'MeColleague', 'Department', 'Colleague'],
    ],
  ])('%s', async (_case, query, keys) => {
    expect(Object.keys(await directory(query))).toEqual(keys);
  });

  it("lists the user's own departments and groups, a cascade, members as the address book reads them, and leaves the user out on filterown", async () => {
    const reply = await directory('filterown=yes&scopetype=groupuser&common=1');
    expect(reply.AllColleague).toEqual({ tips: '示例科技有限公司', count: 7 });
    expect(reply.MeDepartment).toEqual({
      '11': { tips: '我的部门', name: '销售部', count: 2, group_userid: '1,2' },
      '21': { tips: '我的小组', name: '重点客户项目组', count: 3, group_userid: '1,3,4' },
    });
    expect(reply.DepartmentGroup).toEqual({ '11': ['12', '13'] });
    const departments = reply.Department as Record<string, Record<string, unknown>>;
    expect(Object.keys(departments)).toEqual(['11', '12', '13', '14', '15', '16']);
    expect(departments['12']).toMatchObject({
      name: '华东销售组',
      groupname: '华东销售组',
      depth: 1,
      parentid: '11',
      count: 1,
    });
    expect(departments['15']?.users).toHaveLength(2);
    const ids = (reply.Colleague as { userid: { value: string } }[]).map((c) => c.userid.value);
    expect(ids).toEqual(['2', '3', '4', '5', '6', '7']);
  });
});

describe("the stand-in's user centre", () => {
  const ask = async (query: string, userid = '1') =>
    (await fetch(`${standIn.url}/mobileindex.php`, {
      method: 'POST',
      body: `${query}&category=me&userid=${userid}&ajax=yes`,
    }).then((r) => r.json())) as Record<string, unknown>;

  it.each([
    ['zhangsan', '1', { last_name: '张三', profilename: '销售部', userlevel: '经理', telephone_view: 1 }],
    ['wangfang', '3', { last_name: '王芳', telephone_view: 0 }],
    ['wumin', '7', { last_name: '吴敏', profilename: '财务部', userlevel: '', imagename: '' }],
  ])('the me summary of %s stands at the top level', async (_case, userid, info) => {
    const reply = await ask('module=Home&action=ListView&method=getMeInfo&type=home', userid);
    expect(Object.keys(reply)).toEqual(['userinfo']);
    expect(reply.userinfo).toMatchObject(info);
  });

  it('my data, the module flip and the reminders keep their state', async () => {
    const view = await ask('module=Home&action=ListView&method=getMeInfo&type=view');
    expect(view.userinfo).toMatchObject({
      user_name: 'zhangsan',
      email1: 'zhangsan@example.com',
      editothers: '是',
    });
    const quotes = async () =>
      (
        (await ask('module=Home&action=ListView&method=getMeModules')).result as {
          list: Record<string, string>[];
        }
      ).list.find((m) => m.module === 'Quotes')?.display;
    expect(await quotes()).toBe('no');
    await ask('module=Home&action=ListView&method=savemoduleset&modulename=Quotes');
    expect(await quotes()).toBe('yes');
    await ask('module=Home&action=ListView&method=savemoduleset&modulename=Quotes');
    expect(await quotes()).toBe('no');
    expect(await ask('module=Home&action=ListView&method=getRemindSet')).toEqual({
      list: { push_work_reminds: '1', push_news_reminds: 0 },
    });
    await ask('module=Home&action=ListView&method=saveRemindSet&remindset=PushMessage&openstatus=open');
    expect((await ask('module=Home&action=ListView&method=getRemindSet')).list).toEqual({
      push_work_reminds: '1',
      push_news_reminds: 1,
    });
    standIn.fixtures.userCentre.reminders['1'] = { push_work_reminds: '1', push_news_reminds: 0 };
  });

  it('keeps feedback for the enterprise it names, and lists it by that enterprise only', async () => {
    const list = async (enterprise: string) =>
      (
        (await ask(`module=FeedBack&action=index&enterprise=${enterprise}`)).result as {
          list: { id: string }[];
        }
      ).list.map((f) => f.id);
    expect(await list('demo')).toEqual(['62', '61']);
    const saved = await ask(
      `module=FeedBack&action=Save&content=${encodeURIComponent('好用')}&dns=x&enterprise=${encodeURIComponent('测试')}&username=&phone=`,
      '31',
    );
    expect(saved).toMatchObject({ code: 1, result: { success: expect.any(String) } });
    expect(await list(encodeURIComponent('测试'))).toEqual(['63']);
    expect(await list('demo')).toEqual(['62', '61']);
    // An account still in the page-address encoding is no enterprise the server knows.
    expect(
      (
        await ask(
          'module=FeedBack&action=Save&content=x&dns=x&enterprise=%25u6D4B%25u8BD5&username=&phone=',
          '31',
        )
      ).code,
    ).toBe(-1);
    expect(
      (await ask('module=FeedBack&action=Save&content=%20&dns=x&enterprise=demo&username=&phone=')).code,
    ).toBe(-1);
    standIn.fixtures.feedback.splice(2);
  });

  it("the address book's directory: three levels, a department without members, staff with a landline or no number", async () => {
    const reply = await ask(
      'module=Home&action=ListView&method=getGroupUsers&return_module=adressbook&searchtype=all&filterown=no&scopetype=groupuser&common=0&isactive=no&searchcontent=',
    );
    const departments = reply.Department as Record<
      string,
      { groupname: string; depth: number; parentid: string; users: unknown[] }
    >;
    const at = (depth: number, parent: string) =>
      Object.values(departments)
        .filter((d) => d.depth === depth && d.parentid === parent)
        .map((d) => d.groupname);
    expect(at(0, '-1')).toHaveLength(7);
    expect(at(1, '11')).toEqual(['华东销售组', '华北销售组']);
    expect(at(2, '12')).toEqual(['上海小组']);
    expect(departments['17']?.users).toEqual([]);
    expect(at(1, '18').length + (departments['18']?.users.length ?? 0)).toBe(8);
    const people = reply.Colleague as Record<string, { value: string }>[];
    const numbers = (id: string) => {
      const p = people.find((c) => c.userid?.value === id);
      return [p?.phone_mobile?.value, p?.phone_home?.value];
    };
    expect(numbers('53')).toEqual(['', '021-62345679']);
    expect(numbers('54')).toEqual(['', '']);
    expect(people.some((c) => c.lastname?.value === '')).toBe(true);
    // The work stream's chooser knows neither the address book's own departments nor its staff.
    const work = await ask(
      'module=Home&action=ListView&method=getGroupUsers&return_module=Work&searchtype=all&filterown=no&scopetype=groupuser&common=0&isactive=no&searchcontent=',
    );
    expect(Object.keys(work.Department as object)).toEqual(['11', '12', '13', '14', '15', '16']);
    expect((work.Colleague as unknown[]).length).toBe(7);
  });
});

describe('a long run of the stand-in', () => {
  let own: StandIn;
  beforeAll(async () => {
    own = await startStandIn({
      distDir: resolve(import.meta.dirname, '../../dist'),
      uploadBytes: 5000,
      warn: () => {},
    });
  });
  afterAll(() => own.close());

  it('keeps only the last requests in its log, each body cut to its limit', async () => {
    const { entries, bodyChars } = DEFAULT_LOG_LIMITS;
    const big = 'x'.repeat(bodyChars * 3);
    for (let i = 0; i < entries + 60; i++) {
      const body = i % 10 === 5 ? `module=Home&action=ListView&method=getCurentTime&pad=${big}` : `n=${i}`;
      await fetch(`${own.url}/mobileindex.php`, { method: 'POST', body });
    }
    expect(own.log).toHaveLength(entries);
    expect(own.log.at(-1)?.body).toBe(`n=${entries + 59}`);
    expect(own.log[0]?.body).toBe('n=60');
    const cut = own.log.filter((r) => r.fullLength !== undefined);
    expect(cut.length).toBeGreaterThan(0);
    for (const r of cut) {
      expect(r.body).toHaveLength(bodyChars);
      expect(r.fullLength).toBe(`module=Home&action=ListView&method=getCurentTime&pad=${big}`.length);
    }
  });

  it('drops the oldest uploads once they pass the bound of the store', async () => {
    const paths: string[] = [];
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(2000)], { type: 'application/pdf' }), name);
      const query = 'module=Home&action=ListView&method=saveAttachmentFile&phoneversion=ios&userid=1';
      const reply = (await (
        await fetch(`${own.url}/mobileindex.php?${query}`, { method: 'POST', body })
      ).json()) as {
        result: { filepath: string; filename: string };
      };
      paths.push(`${reply.result.filepath}${reply.result.filename}`);
    }
    expect(own.uploads.bytes).toBeLessThanOrEqual(5000);
    const statuses = await Promise.all(paths.map(async (p) => (await fetch(`${own.url}/${p}`)).status));
    expect(statuses).toEqual([404, 200, 200]);
  });
});

describe('a stand-in started as `npm start` starts it, with a small heap', () => {
  it('answers still after 200 bodies of 1 MB and 60 uploads of 2 MB', { timeout: 120_000 }, async () => {
    const child = spawn(
      process.execPath,
      ['--max-old-space-size=96', '--import', 'tsx', 'devserver/main.ts'],
      {
        cwd: resolve(import.meta.dirname, '../..'),
        env: { ...process.env, PORT: '0' },
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    try {
      const url = await new Promise<string>((done, fail) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const found = /Stand-in company server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (found) done(found[1]!);
        });
        child.on('exit', () => fail(new Error('the stand-in ended')));
      });
      const big = 'x'.repeat(1000 * 1024);
      for (let i = 0; i < 200; i++) {
        const body =
          i % 2
            ? `module=Accounts&action=Save&userid=1&accountname=a${i}&description=${big}`
            : `module=${big}`;
        await fetch(`${url}/mobileindex.php`, { method: 'POST', body });
      }
      const file = new Blob([new Uint8Array(2 * 1024 * 1024 - 1024)], { type: 'application/pdf' });
      for (let i = 0; i < 60; i++) {
        const body = new FormData();
        body.append('file', file, `f${i}.pdf`);
        const query = 'module=Home&action=ListView&method=saveAttachmentFile&phoneversion=ios&userid=1';
        await fetch(`${url}/mobileindex.php?${query}`, { method: 'POST', body });
      }
      const reply = await fetch(`${url}/mobileindex.php`, {
        method: 'POST',
        body: 'module=Home&action=ListView&method=getCurentTime&userid=1',
      });
      expect(reply.status).toBe(200);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill();
    }
  });
});

describe('the pages as a web server sends them', () => {
  /** A GET whose reply comes as sent: its status, headers and raw bytes. */
  function raw(
    url: string,
    encoding: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((done, fail) => {
      const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    });
  }

  it('compresses a page script with gzip or brotli, caches it for good under its hash, and asks anew for the page', async () => {
    const html = await (await fetch(`${standIn.url}/app/crm.html`)).text();
    const dist = resolve(import.meta.dirname, '../../dist');
    // The page's largest script, as a phone downloads it first.
    const script = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)]
      .map((m) => m[1]!)
      .sort((a, b) => readFileSync(resolve(dist, b)).length - readFileSync(resolve(dist, a)).length)[0];
    expect(script).toBeDefined();
    const file = readFileSync(resolve(dist, script!));
    const gzip = await raw(`${standIn.url}/app/${script}`, 'gzip');
    expect([gzip.status, gzip.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(gunzipSync(gzip.body).equals(file)).toBe(true);
    expect(gzip.body.length).toBeLessThan(file.length / 2);
    expect(gzip.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const br = await raw(`${standIn.url}/app/${script}`, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).equals(file)).toBe(true);
    const plain = await raw(`${standIn.url}/app/${script}`, 'identity');
    expect([plain.headers['content-encoding'], plain.body.equals(file)]).toEqual([undefined, true]);
    const page = await raw(`${standIn.url}/app/crm.html`, 'gzip');
    expect([page.headers['content-encoding'], page.headers['cache-control']]).toEqual(['gzip', 'no-cache']);
    const picture = await raw(
      `${standIn.url}/storage/files/101/${encodeURIComponent('门店照片.jpg')}`,
      'gzip',
    );
    expect([picture.status, picture.headers['content-type'], picture.headers['content-encoding']]).toEqual([
      200,
      'image/jpeg',
      undefined,
    ]);
    expect(picture.body.subarray(0, 2).toString('hex')).toBe('ffd8');
  });
});
