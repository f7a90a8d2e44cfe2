import { useEffect } from 'react';
import { Button } from 'react-aria-components';
import { useLocation } from 'react-router';

import { showAlert, useAlert } from '@/api/alerts';

/** Where refusals and failures of calls are said: always in the page, so it is announced. */
export function AlertRegion() {
  const message = useAlert();
  const { pathname } = useLocation();
  // What went wrong on one page is no news on the next.
  useEffect(() => showAlert(null), [pathname]);
  return (
    <div role="alert" className={message ? 'alert' : 'alert alert-empty'}>
      {message ? (
        <>
          <p>{message}</p>
          <Button className="button button-quiet" onPress={() => showAlert(null)}>
            Dismiss
          </Button>
        </>
      ) : null}
    </div>
  );
}
