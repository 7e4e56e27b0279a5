/** The text rules the app checks in its forms; the server checks the same ones. */
export { hasUnsafeChars, isPersonName, nicknameProblem, graphemeLength, ADDRESS_MAX, NAME_LIMITS } from '../../../../src/utils/text-input'
