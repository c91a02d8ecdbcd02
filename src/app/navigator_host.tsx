// Renders the root screen and, above it, every open page and dialog of `NavigationService`
// and the message bar. Lower pages stay mounted (hidden) so their state survives a push. Each
// of them draws inside its own error boundary: one that fails shows a message and can be
// closed, and the pages below it, the bar and the root screen keep working.
import { useSyncExternalStore, type ReactNode } from 'react';
import { NavigationService, type Route } from '../navigation/navigation_service';
import { ErrorBoundary } from '../ui/error_boundary';
import styles from './navigator_host.module.css';

export function NavigatorHost({ children }: { children: ReactNode }) {
  const routes = useSyncExternalStore(NavigationService.subscribe, NavigationService.routes);
  const bar = useSyncExternalStore(NavigationService.subscribe, NavigationService.bar);
  const topPage = [...routes].reverse().find((r) => r.kind === 'page');
  return (
    <div className={styles.host}>
      <div className={styles.layer} hidden={topPage !== undefined} aria-hidden={topPage !== undefined}>
        <ErrorBoundary context="root screen">{children}</ErrorBoundary>
      </div>
      {routes.map((r) => (r.kind === 'page' ? <PageRoute key={r.id} route={r} hidden={r !== topPage && isBelow(routes, r, topPage)} /> : <DialogRoute key={r.id} route={r} />))}
      {bar && (
        <div className={styles.bar} role="status" key={bar.id}>
          {bar.content}
        </div>
      )}
    </div>
  );
}

function isBelow(routes: readonly Route[], r: Route, top: Route | undefined): boolean {
  if (!top) return false;
  return routes.indexOf(r) < routes.indexOf(top);
}

function PageRoute({ route, hidden }: { route: Route; hidden: boolean }) {
  return (
    <div className={styles.page} hidden={hidden} data-route={route.name}>
      <ErrorBoundary context={`page ${route.name ?? 'unnamed'}`} onClose={() => route.close(undefined)}>
        {route.build(route.close)}
      </ErrorBoundary>
    </div>
  );
}

function DialogRoute({ route }: { route: Route }) {
  const { barrierDismissible = true, barrierColor = 'rgba(0,0,0,0.54)', transitionMs = 150 } = route.options;
  return (
    <div
      className={styles.barrier}
      style={{ background: barrierColor, animationDuration: `${transitionMs}ms` }}
      data-route={route.name}
      onClick={(e) => {
        if (e.target === e.currentTarget && barrierDismissible) route.close(undefined);
      }}
    >
      <div className={styles.dialog} role="dialog">
        <ErrorBoundary context={`dialog ${route.name ?? 'unnamed'}`} onClose={() => route.close(undefined)}>
          {route.build(route.close)}
        </ErrorBoundary>
      </div>
    </div>
  );
}
