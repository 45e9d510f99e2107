import { Building, MoxEvent } from '../models/event';
import { nodeNumber } from '../models/display-text';
import { isRecord, recordsOf } from '../models/records';

/** An event record worth showing: a record with a node id. */
function isEventRecord(value: unknown): value is MoxEvent {
  return isRecord(value) && nodeNumber(value['nid']) !== undefined;
}

/** The conference year an event names, or undefined when it names none. */
function yearOf(event: MoxEvent): number | undefined {
  return nodeNumber(event.year);
}

/**
 * The stored programme of `year`, or undefined when what is stored cannot stand for it: no event
 * record in it, or events of another year (a year chosen whose programme never arrived). The records
 * are returned as stored, others than event records left out.
 */
export function storedProgramme(list: unknown, year: number): MoxEvent[] | undefined {
  const records = recordsOf<MoxEvent>(list);
  if (!records.some(isEventRecord)) return undefined;
  if (records.some((event) => yearOf(event) !== undefined && yearOf(event) !== year)) return undefined;
  return records;
}

/** A building record of the campus list: a record with a name. */
function isBuildingRecord(value: unknown): value is Building {
  return isRecord(value) && typeof value['name'] === 'string' && value['name'].trim() !== '';
}

/**
 * The records of the stored campus list, or undefined when it holds no building record at all (an
 * empty list, junk): then it counts as nothing stored, and the list is fetched again.
 */
export function storedBuildings(list: unknown): Building[] | undefined {
  return Array.isArray(list) && list.some(isBuildingRecord) ? recordsOf<Building>(list) : undefined;
}
