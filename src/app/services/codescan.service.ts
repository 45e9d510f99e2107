import { Injectable } from '@angular/core';

import { readDelegateCode } from '../delegates/delegate-code';
import { ScanResult } from '../models/delegate';

/** Reader of the delegate code for the scan flow. */
@Injectable({ providedIn: 'root' })
export class CodeScanService {
  parseScan(text: string | undefined): Promise<ScanResult | undefined> {
    return Promise.resolve(readDelegateCode(text));
  }
}
