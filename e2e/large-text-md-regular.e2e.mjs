// Every screen with text at twice its size, in md mode on the regular phone (harness/large-text-checks.mjs).
import { largeTextSuite } from './harness/large-text-checks.mjs';

largeTextSuite('md', 'regular');
