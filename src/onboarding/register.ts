// Puts the onboarding into the screen registry, where the splash looks for it on a first run.
// It is fetched only then, so later starts never load it.
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { UI } from '../ui/ui';
import { Screens } from '../navigation/screens';
import type { OnBoardingProps } from '../navigation/screens';

const Lazy = lazy(async () => ({ default: (await import('./onboarding_pager')).OnBoardingPage as ComponentType<OnBoardingProps> }));

function OnBoardingPage(props: OnBoardingProps): ReactElement {
  return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Lazy, props));
}

Screens.register('OnBoardingPage', OnBoardingPage);
