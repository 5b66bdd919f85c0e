// No serious or critical accessibility finding on any screen, light, in both modes (harness/accessibility-tour.mjs).
import { accessibilityTour } from './harness/accessibility-tour.mjs';

accessibilityTour('light');
