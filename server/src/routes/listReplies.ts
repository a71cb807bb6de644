/*
 * The reply schemas of the long lists, for Fastify's schema-based serialiser: every field the
 * rows carry is declared (a field left out would not be sent), with its JSON type.
 */

type Field = 'integer' | 'number' | 'string';

/** The envelope around a list of rows with `fields`; `always` are in every row, the others in some. */
export function listReply(fields: Record<string, Field>, always: readonly string[] = Object.keys(fields)) {
  const properties = Object.fromEntries(Object.entries(fields).map(([name, type]) => [name, { type }]));
  return {
    type: 'object',
    required: ['success', 'msg'],
    properties: {
      success: { type: 'boolean' },
      msg: { type: 'string' },
      data: { type: 'array', items: { type: 'object', required: always, properties } },
    },
  } as const;
}

export const PRODUCT_LIST = listReply({
  pbProduct_id: 'integer',
  pic: 'string',
  pbProduct_title: 'string',
  date: 'string',
  pbProduct_status: 'integer',
});

export const NEED_LIST = listReply({
  pbNeed_id: 'integer',
  pbNeed_title: 'string',
  pbNeed_insertTime: 'string',
  pbNeed_type: 'integer',
  pbNeed_status: 'integer',
});

/** The offers, or a student's own offers, which carry the review state as text instead. */
export const OFFER_LIST = listReply(
  { hz_id: 'integer', hz_title: 'string', hz_insertTime: 'string', hz_status: 'integer', status: 'string' },
  ['hz_id', 'hz_title', 'hz_insertTime'],
);

export const EVENT_LIST = listReply({
  hdgl_id: 'integer',
  hdgl_mc: 'string',
  hdgl_place: 'string',
  hdgl_jbsj: 'string',
  hdgl_top: 'integer',
});
