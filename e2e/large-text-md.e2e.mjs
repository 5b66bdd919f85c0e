// Every screen with text at twice its size, in md mode (large-text-checks.mjs).
import { largeTextSuite } from './harness/large-text-checks.mjs';

largeTextSuite('md');
