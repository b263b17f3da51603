import { MODULES } from '../schema.ts';
import { rawValue } from '../store.ts';
import { type Handler, unsupported } from './types.ts';

/**
 * The uniqueness check of a form field (`file` FieldDuplicate, action "<module>Ajax"): code -1 with a
 * message when another record of the module holds the value, else code 1. `fieldid` is the record being
 * edited, which keeps its own value.
 */
export const checkHandlers: Handler[] = Object.keys(MODULES).map((module) => ({
  module,
  action: `${module}Ajax`,
  handle({ params, fixtures }) {
    if (params.get('file') !== 'FieldDuplicate') return unsupported();
    const field = params.get('fieldname') ?? '';
    const value = (params.get('fieldvalue') ?? '').trim();
    const own = params.get('fieldid') ?? '';
    const taken = fixtures.records.some(
      (r) => r.module === module && r.id !== own && value !== '' && rawValue(r, field) === value,
    );
    return taken ? { code: -1, msg: `“${value}”已存在，请勿重复录入` } : { code: 1, msg: '' };
  },
}));
