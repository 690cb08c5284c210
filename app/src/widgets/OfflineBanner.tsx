// The word, above every screen, that the cloud cannot be reached and what shows is what was last
// seen on this device; it goes as soon as the live reads answer again.
import { appBackend } from '../backend/appBackend.js';
import { TopNotice } from './TopNotice.js';
import { useStream } from './useStream.js';

export const OFFLINE_TEXT = 'أنت غير متصل — تعرض آخر بيانات محفوظة';

export function OfflineBanner() {
  const offline = useStream(() => appBackend().offline, []);
  if (offline.status !== 'data' || !offline.data) return null;
  return (
    <TopNotice background="grey.900" color="common.white">
      {OFFLINE_TEXT}
    </TopNotice>
  );
}
