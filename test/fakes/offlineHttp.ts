// The transport every unit test starts with: no request leaves the process. Each one fails as a refused
// connection does (status 0), so a test that installs no fake sees what it would see with no server up,
// without connecting to the stand-ins' fixed ports, where another run's servers may listen.
import { setHttpTransport } from '../../src/platform/http';

export function installOfflineHttp(): void {
  setHttpTransport((_req, _onSuccess, onFailure) => {
    let done = false;
    queueMicrotask(() => {
      if (done) return;
      done = true;
      onFailure({ kind: 'error', status: 0, message: '' });
    });
    return {
      abort() {
        if (done) return;
        done = true;
        queueMicrotask(() => onFailure({ kind: 'abort', status: 0, message: 'abort' }));
      },
    };
  });
}
