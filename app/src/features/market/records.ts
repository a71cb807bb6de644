/** A notice as the lists receive it. */
export interface NeedRow {
  pbNeed_id: unknown;
  pbNeed_title: unknown;
  pbNeed_insertTime: unknown;
  pbNeed_type: unknown;
  /** Review state, on the board and the class list. */
  pbNeed_status: unknown;
  /** The server's state text, on the own list. */
  status: unknown;
}

/** A notice as the detail and the edit form receive it. */
export interface NeedRecord {
  pbNeed_title: unknown;
  pbNeed_type: unknown;
  pbNeed_typeName: unknown;
  pbNeed_content: unknown;
  pbNeed_validate: unknown;
  pbNeed_validate_time: unknown;
  pbNeed_insertTime: unknown;
}

/** An offer as the lists receive it. */
export interface HezuoRow {
  hz_id: unknown;
  hz_title: unknown;
  hz_insertTime: unknown;
  /** Review state, on the board. */
  hz_status: unknown;
  /** The server's state text, on the own list. */
  status: unknown;
}

/** An offer as the detail and the edit form receive it. */
export interface HezuoRecord {
  hz_title: unknown;
  hz_content: unknown;
  hz_author: unknown;
  xyxx_xh: unknown;
  hz_insertTime: unknown;
}
