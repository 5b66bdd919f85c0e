// No serious or critical accessibility finding on any screen, dark, in both modes (harness/accessibility-tour.mjs).
import { accessibilityTour } from './harness/accessibility-tour.mjs';

accessibilityTour('dark');
