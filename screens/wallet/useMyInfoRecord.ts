/**
 * The session core's my-info record as a wallet screen draws it: taken again whenever the record
 * is fetched anew and each time the screen comes into view (a change made elsewhere meanwhile,
 * such as a withdrawal, shows at once), without a request of its own.
 */
import { useEffect, useState } from 'react';
import { GET_USERINFO_SUCCESS_EVENT, on } from '../../app/events';
import { getMyInfo, type MyInfo } from '../../app/session';
import type { ViewEvents } from '../../components/PagedList';

export function useMyInfoRecord(navigation: ViewEvents): MyInfo | undefined {
  // A copy, so that a change of the shared record draws again.
  const [info, setInfo] = useState(() => copy(getMyInfo()));
  useEffect(() => {
    const take = () => setInfo(copy(getMyInfo()));
    const offEvent = on(GET_USERINFO_SUCCESS_EVENT, take);
    const offFocus = navigation.addListener('focus', take);
    return () => {
      offEvent();
      offFocus();
    };
  }, [navigation]);
  return info;
}

function copy(info: MyInfo | undefined): MyInfo | undefined {
  return info ? { ...info } : undefined;
}
