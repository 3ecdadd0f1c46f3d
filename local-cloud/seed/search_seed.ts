import { indexLiveListings } from '../search';
import type { SeedStep } from './seed_steps';

/** Indexes the live listings that the earlier steps wrote; keep it after every listing step. */
export const searchIndexStep: SeedStep = {
  name: 'searchIndex',
  async run({ cloud }) {
    await indexLiveListings(cloud);
  },
};
