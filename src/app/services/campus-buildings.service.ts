import { Injectable, inject } from '@angular/core';

import { Building } from '../models/event';
import { isRecord } from '../models/records';
import { storedBuildings } from '../programme/stored-values';
import { DrupalClient } from './drupal/drupal-client';
import { startWrite } from './start-write';
import { StorageService } from './storage/storage.service';

/** The campus buildings: the list stored under "campus" and its refresh from the server. */
@Injectable({ providedIn: 'root' })
export class CampusBuildingsService {
  private readonly drupal = inject(DrupalClient);
  private readonly storage = inject(StorageService);

  /** The stored buildings, or undefined when what is stored holds none (then they are fetched). */
  async stored(): Promise<Building[] | undefined> {
    return storedBuildings(await this.storage.get('campus'));
  }

  /**
   * The campus buildings as the server sends them (not cleaned), also stored under "campus". An
   * answer that is not a list of records (an empty body, an error page read as text) fails like a
   * failed request: the stored list stays.
   */
  async getBuildings(): Promise<Building[]> {
    const buildings = await this.drupal.send<unknown>('GET', this.drupal.addresses.campus);
    if (!Array.isArray(buildings) || !buildings.every(isRecord)) {
      console.error('The campus answer holds no list of buildings; the stored one stays');
      throw new Error('The campus answer holds no list of buildings');
    }
    startWrite(this.storage, 'campus', buildings);
    return buildings as Building[];
  }
}
