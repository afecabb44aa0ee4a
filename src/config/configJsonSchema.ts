/**
 * The configuration's JSON Schema, made from the same schema the build checks with, for the
 * builder's editor: it knows every field, its type and allowed values. The checks between fields
 * (routes, slot keys, files, addresses) are the check's own and are not in it.
 */
import { z } from 'zod';
import { appConfigShape, recordShapes } from './configSchema.ts';

export function configJsonSchema(): Record<string, unknown> {
  return {
    ...z.toJSONSchema(appConfigShape, {
      io: 'input',
      unrepresentable: 'any',
      // An item map is checked as entries; editors see it as the object it is in the file.
      override: ({ zodSchema, jsonSchema }) => {
        const record = recordShapes.get(zodSchema as unknown as z.ZodType);
        if (record) {
          const { $schema: _, ...shape } = z.toJSONSchema(record, { io: 'input', unrepresentable: 'any' });
          Object.assign(jsonSchema, shape);
        }
      },
    }),
    title: 'App configuration',
    description: 'The configuration the app builder generates for one app of this runtime. Fields it does not list are dropped with a warning.',
  };
}
