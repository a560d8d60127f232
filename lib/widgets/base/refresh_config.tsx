// The pull-to-refresh defaults every list of the application inherits: the root provides them,
// a list reads them and may set its own. Texts are translation keys, looked up when drawn.
import { createContext, useContext, type ReactNode } from 'react';

export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export type RefreshIcon =
  'arrowDown' | 'arrowUp' | 'refresh' | 'renew' | 'done' | 'error' | 'progress' | 'none';

export interface RefreshStateLook {
  text: string;
  icon: RefreshIcon;
}

export interface RefreshConfig {
  /** Distance to pull before a refresh starts. */
  headerTriggerDistance: number;
  /** Distance from the end at which loading more starts. */
  footerTriggerDistance: number;
  maxOverScrollExtent: number;
  /** A fling may start a refresh. */
  enableBallisticRefresh: boolean;
  /** A fling may start loading more. */
  enableBallisticLoad: boolean;
  header: {
    height: number;
    /** The header moves with the list while it is pulled. */
    followsList: boolean;
    offset: number;
    completeDurationMs: number;
    /** Grey text with the icon left of it, this far apart. */
    iconSpacing: number;
    states: Record<RefreshHeaderState, RefreshStateLook>;
  };
  footer: {
    height: number;
    alwaysShown: boolean;
    completeDurationMs: number;
    iconSpacing: number;
    states: Record<LoadFooterState, RefreshStateLook>;
  };
}

export const REFRESH_DEFAULTS: RefreshConfig = {
  headerTriggerDistance: 60,
  footerTriggerDistance: 0,
  maxOverScrollExtent: 100,
  enableBallisticRefresh: true,
  enableBallisticLoad: false,
  header: {
    height: 60,
    followsList: true,
    offset: 0,
    completeDurationMs: 600,
    iconSpacing: 15,
    states: {
      idle: { text: 'common.pullDownRefresh', icon: 'arrowDown' },
      canRefresh: { text: 'common.common_1d88ae', icon: 'refresh' },
      refreshing: { text: 'common.common_58972b', icon: 'progress' },
      completed: { text: 'common.common_511ae5', icon: 'done' },
      failed: { text: 'common.common_763464', icon: 'error' },
    },
  },
  footer: {
    height: 60,
    alwaysShown: true,
    completeDurationMs: 300,
    iconSpacing: 15,
    states: {
      idle: { text: 'common.pullUpLoad', icon: 'arrowUp' },
      canLoading: { text: 'common.common_4dbfd9', icon: 'renew' },
      loading: { text: 'common.loading', icon: 'progress' },
      noMore: { text: 'common.noMore_2', icon: 'none' },
      failed: { text: 'common.common_3cd032', icon: 'error' },
    },
  },
};

const RefreshConfigContext = createContext<RefreshConfig>(REFRESH_DEFAULTS);

/** Gives the lists below it these settings (the root gives the defaults). */
export function RefreshConfiguration({
  config = REFRESH_DEFAULTS,
  children,
}: {
  config?: RefreshConfig;
  children: ReactNode;
}) {
  return <RefreshConfigContext.Provider value={config}>{children}</RefreshConfigContext.Provider>;
}

/** The pull-to-refresh settings of the list being drawn. */
export function useRefreshConfig(): RefreshConfig {
  return useContext(RefreshConfigContext);
}
