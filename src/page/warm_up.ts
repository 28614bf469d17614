// Warm-up of the caches that other screens read: each load runs only while its cache is still empty,
// and a failed one writes nothing. The feed starts the ranking, the clinic list and the inbox page, in
// that order; the inbox starts the clinic list and the ranking.
import type { AppsRepository } from '../repository/apps_repository';
import { fillClinicCache, haveClinicListAlready } from './clinics_cache';
import { fillInboxCacheWhenLoaded, haveNotiAlready, inboxFirstPageLoading, tokenStringNoti } from './pushalarm_cache';
import { haveRankAlready, setHaveRankAlready, setSearchHistory, setWeHaveRank } from './search_cache';

const noop = () => undefined;

/** The keyword ranking, then the stored recent keywords. */
export function warmUpRanking(repository: AppsRepository): void {
  if (haveRankAlready) return;
  repository
    .loadRanking()
    .then((rank) => {
      setWeHaveRank(rank);
      return repository.loadStoredSearchKeywords();
    })
    .then((history) => {
      setSearchHistory(history);
      setHaveRankAlready(true);
    })
    .catch(noop);
}

export function warmUpClinicList(repository: AppsRepository): void {
  if (haveClinicListAlready) return;
  repository
    .loadData()
    .then((list) => fillClinicCache(list, repository))
    .catch(noop);
}

/**
 * The inbox's first page, unless one is already on its way (the inbox just left refills the cache);
 * dropped if the cache was reset or filled while it loaded.
 */
export function warmUpInbox(repository: AppsRepository): void {
  if (haveNotiAlready || inboxFirstPageLoading()) return;
  fillInboxCacheWhenLoaded(() => repository.notiList(tokenStringNoti), () => repository.notiListToken).catch(noop);
}
