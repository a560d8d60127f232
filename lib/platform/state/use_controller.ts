// Views reach their controller through the registry once, on first render, and keep that
// instance: a page that redraws while its route is leaving never asks the registry again.
import { useState } from 'react';
import { Registry, type ControllerKey, type ControllerRegistry } from './registry';

export function useController<T>(
  key: ControllerKey<T>,
  tag = '',
  registry: ControllerRegistry = Registry,
): T {
  const [instance] = useState(() => registry.find(key, tag));
  return instance;
}
