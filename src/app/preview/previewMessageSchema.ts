/**
 * Every message between an editor and the preview, as a schema: the preview's build publishes it
 * as JSON Schema (`preview-messages.schema.json`) for editor teams, and a unit test holds the
 * preview's own reading of the messages (`hear`) and its answers' types to it.
 */
import { z } from 'zod';

/**
 * Shared by every member of both unions, so a message with another tag fails whichever type it
 * names. `previewClient.ts` repeats the literal and must change with it.
 */
const tag = z.literal('app-preview/1');
/**
 * Wider than the numbers `connectPreview` counts up from 1, so an editor with its own client may
 * use strings or objects.
 */
const id = z.json().optional().describe('Any JSON value, echoed as sent in the answers');
const issue = z.object({ path: z.string().describe('The field, dotted as the build prints it; "(root)" for the whole configuration'), message: z.string() });

/**
 * The `type` field picks the one member a message is held to, so problems are reported for that
 * shape alone. `config` accepts anything here because its content is judged by the configuration
 * check, whose findings come back in a `result`. The locale pattern takes "pt-BR" or "zh-Hant-TW"
 * but not "e" or "pt_BR".
 */
export const editorMessageSchema = z.discriminatedUnion('type', [
  z.object({
    protocol: tag,
    type: z.literal('config'),
    id,
    config: z.unknown().describe('The configuration as data or as JSON text'),
    files: z.record(z.string(), z.any().describe('A Blob, ArrayBuffer or Uint8Array')).optional().describe('Files by bundle path ("downloaded_assets/<key>/file_1.mp3")'),
  }),
  z.object({ protocol: tag, type: z.literal('hello'), id }),
  z.object({ protocol: tag, type: z.literal('navigate'), id, route: z.string().max(1024) }),
  z.object({ protocol: tag, type: z.literal('reset'), id }),
  z.object({ protocol: tag, type: z.literal('select'), id, path: z.string().max(1024).nullable() }),
  z.object({
    protocol: tag,
    type: z.literal('options'),
    id,
    locale: z.string().regex(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,4}$/).nullable().optional(),
    direction: z.enum(['ltr', 'rtl']).nullable().optional(),
    quiet: z.boolean().optional(),
    selectMode: z.boolean().optional(),
  }),
]);

/**
 * Flags such as `superseded` are literals: present with their one value or left out, so
 * `superseded: false` does not pass.
 */
export const previewMessageSchema = z.discriminatedUnion('type', [
  z.object({ protocol: tag, type: z.literal('ready') }),
  z.object({ protocol: tag, type: z.literal('result'), id, applied: z.boolean(), superseded: z.literal(true).optional(), errors: z.array(issue), warnings: z.array(issue), redrawMs: z.number().optional() }),
  z.object({ protocol: tag, type: z.literal('settled'), id, settledMs: z.number(), timedOut: z.literal(true).optional(), superseded: z.literal(true).optional(), applied: z.literal(false).optional(), errors: z.array(issue).optional() }),
  z.object({ protocol: tag, type: z.literal('navigated'), routes: z.array(z.string()) }),
  z.object({ protocol: tag, type: z.literal('picked'), path: z.string() }),
  z.object({ protocol: tag, type: z.literal('error'), id, message: z.string() }),
]);

/**
 * Converts the input side of both unions, which is what a sender has to write; `unrepresentable:
 * 'any'` lets a type without a JSON Schema counterpart become an open schema instead of throwing.
 */
export function previewMessagesJsonSchema(): Record<string, unknown> {
  // `oneOf` demands exactly one match, which holds while no `type` name occurs in both directions.
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Messages of the app preview ("app-preview/1")',
    description: 'Every message an editor sends the live preview it frames, and every message the preview sends back. The configuration itself: `npm run check-config -- --json-schema`.',
    $defs: {
      editorToPreview: z.toJSONSchema(editorMessageSchema, { io: 'input', unrepresentable: 'any' }),
      previewToEditor: z.toJSONSchema(previewMessageSchema, { io: 'input', unrepresentable: 'any' }),
    },
    oneOf: [{ $ref: '#/$defs/editorToPreview' }, { $ref: '#/$defs/previewToEditor' }],
  };
}
