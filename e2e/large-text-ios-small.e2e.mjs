// Every screen with text at twice its size, in ios mode on the small phone (harness/large-text-checks.mjs).
import { largeTextSuite } from './harness/large-text-checks.mjs';

largeTextSuite('ios', 'small');
