// Further figures of `npm run bench`, one function per figure.
import type { Page } from '@playwright/test';
import type { StandIns } from '../sim/run.ts';

export interface BenchRow { what: string; value: string }

export async function extraFigures(_page: Page, _standIns: StandIns): Promise<BenchRow[]> {
  return [];
}
