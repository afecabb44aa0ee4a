/**
 * The configuration's JSON Schema, made from the same schema the build checks with, for the
 * builder's editor: it knows every field, its type and allowed values. The checks between fields
 * (routes, slot keys, files, addresses) are the check's own and are not in it.
 */
import { z } from 'zod';
import { appConfigShape } from './configSchema.ts';

export function configJsonSchema(): Record<string, unknown> {
  return {
    ...z.toJSONSchema(appConfigShape, { io: 'input', unrepresentable: 'any' }),
    title: 'App configuration',
    description: 'The configuration the app builder generates for one app of this runtime. Fields it does not list are dropped with a warning.',
  };
}
