// Every screen with text at twice its size, in md mode on the small phone (harness/large-text-checks.mjs).
import { largeTextSuite } from './harness/large-text-checks.mjs';

largeTextSuite('md', 'small');
