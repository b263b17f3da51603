/**
 * The two settings saves: a module shown or hidden on the crm page, and a push reminder on or off. The
 * server reads the user from the request tail; the replies carry nothing the page reads.
 */
import { formBody, type RequestOptions, WordReportAjax } from '../framework/request';

/** The server flips the module between shown and hidden; the request says nothing of its state. */
export function saveModuleSet(module: string, _userid?: string, options?: RequestOptions): void {
  WordReportAjax(
    formBody([
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', 'savemoduleset'],
      ['modulename', module],
    ]),
    () => {},
    options,
  );
}

/** Turns a push reminder ("PushWork" or "PushMessage") on ("open") or off ("close"). */
export function saveRemindSet(
  kind: string,
  openstatus: 'open' | 'close',
  _userid?: string,
  options?: RequestOptions,
): void {
  WordReportAjax(
    formBody([
      ['module', 'Home'],
      ['action', 'ListView'],
      ['method', 'saveRemindSet'],
      ['remindset', kind],
      ['openstatus', openstatus],
    ]),
    () => {},
    options,
  );
}
