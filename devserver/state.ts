/**
 * What the stand-in currently serves: the programmes, the delegate records and the childcare
 * page, plus what the control interface has changed of them. `reset` brings back the samples.
 */
import { buildingImage, buildings } from './data/catalog';
import { CHILDCARE_NID, childcareHtml } from './data/childcare';
import { sampleDelegates, type DelegateRecord } from './data/delegates';
import { generatedProgramme, sampleProgramme, yearOfNid, type EventRow, type ProgrammeOrder } from './data/programme';

export class DevData {
  childcareHtml = '';
  /** Order of every programme the events view answers; by date and time until a test asks otherwise. */
  programmeOrder: ProgrammeOrder = 'date';
  readonly delegates = new Map<string, DelegateRecord>();
  private readonly programmeSizes = new Map<number, number>();
  private readonly programmes = new Map<string, EventRow[]>();

  constructor(
    readonly apiBase: string,
    private readonly now: () => Date,
  ) {
    this.reset();
  }

  reset(): void {
    this.childcareHtml = childcareHtml(this.apiBase);
    this.delegates.clear();
    for (const record of sampleDelegates(this.apiBase)) this.delegates.set(String(record['nid']), record);
    this.programmeSizes.clear();
    this.programmes.clear();
    this.programmeOrder = 'date';
  }

  currentYear(): number {
    return this.now().getUTCFullYear();
  }

  /** Serves a generated programme of `size` events for `year` in place of its sample. */
  setProgrammeSize(year: number, size: number): void {
    this.programmeSizes.set(year, size);
  }

  programme(year: number): EventRow[] {
    const size = this.programmeSizes.get(year);
    const currentYear = this.currentYear();
    // The current year is part of the key: a server left running over New Year moves on.
    const order = this.programmeOrder;
    const key = size === undefined ? `sample:${year}:${currentYear}:${order}` : `generated:${year}:${size}:${order}`;
    let rows = this.programmes.get(key);
    if (!rows) {
      rows =
        size === undefined ? sampleProgramme(year, currentYear, this.apiBase, order) : generatedProgramme(year, size, this.apiBase, order);
      this.programmes.set(key, rows);
    }
    return rows;
  }

  /**
   * Puts the given fields into one event of the programme served now, exactly as given (any JSON
   * value, so tests can serve shapes the real server never sends), until reset. False when no event
   * of that nid is served.
   */
  changeEvent(nid: string, fields: Record<string, unknown>): boolean {
    const row = this.findEvent(nid) as Record<string, unknown> | undefined;
    if (!row) return false;
    for (const [key, value] of Object.entries(fields)) {
      // A "__proto__" key is one field of the row like any other.
      Object.defineProperty(row, key, { value, writable: true, enumerable: true, configurable: true });
    }
    return true;
  }

  findEvent(nid: string): EventRow | undefined {
    if (!/^\d+$/.test(nid)) return undefined;
    return this.programme(yearOfNid(Number(nid))).find((row) => row['nid'] === nid);
  }

  campus(): Array<Record<string, unknown>> {
    return buildings.map((building) => ({
      nid: building.nid,
      name: building.name,
      building_image: buildingImage(this.apiBase, building.name),
    }));
  }

  isChildcareNode(nid: string): boolean {
    return nid === CHILDCARE_NID;
  }
}
