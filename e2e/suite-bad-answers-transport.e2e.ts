// Every page while every API answer is an HTTP failure or a dropped connection.
import { KINDS, badAnswerJourneys } from './suite-bad-answers.ts'

badAnswerJourneys(
  KINDS.filter((k) =>
    ['an HTML error page', 'a 502 without a body', 'a dropped connection'].includes(k.name),
  ),
)
