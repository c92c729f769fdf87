/*
 * Passes two getters down through a React context, so that a screen triggers the making of the
 * auth bloc or the progress notifier only by reading it. Both hooks go through useProvided, which
 * throws outside AppProviders.
 */
import { createContext, type ReactNode, use, useContext, useRef } from 'react';
import type { AuthBloc } from '../../features/auth/presentation/bloc/auth_bloc';
import { DownloadProgressProvider } from '../../features/version/presentation/download_progress_provider';
import type { AppDependencies } from '../di/app_dependencies';

interface Provided {
  authBloc: () => Promise<AuthBloc>;
  downloadProgress: () => DownloadProgressProvider;
}

const ProvidersContext = createContext<Provided | null>(null);

function useProvided(): Provided {
  const p = useContext(ProvidersContext);
  if (!p) throw new Error('outside of AppProviders');
  return p;
}

/** The auth bloc; the first reader waits (suspends) while its code loads. */
export const useAuthBloc = (): AuthBloc => use(useProvided().authBloc());
export const useDownloadProgress = () => useProvided().downloadProgress();

/** Hands the container's blocs and the download-progress notifier (made on first read) to every screen. */
export function AppProviders({ app, dependencies }: { app: ReactNode; dependencies: AppDependencies }) {
  const progress = useRef<DownloadProgressProvider | null>(null);
  const provided = useRef<Provided | null>(null);
  // Made on the first render and kept in a ref, so the context value keeps its identity and a
  // redraw of AppProviders doesn't by itself redraw the context's readers. The getters hold on to
  // the first render's dependencies.
  provided.current ??= {
    authBloc: () => dependencies.authBloc(),
    downloadProgress: () => {
      progress.current ??= new DownloadProgressProvider();
      return progress.current;
    },
  };
  return <ProvidersContext.Provider value={provided.current}>{app}</ProvidersContext.Provider>;
}
