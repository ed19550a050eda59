// Every page while every API answer is a body the app cannot use as it stands.
import { KINDS, badAnswerJourneys } from './suite-bad-answers.ts'

badAnswerJourneys(
  KINDS.filter((k) =>
    ['JSON null', 'plain text', 'an empty object', 'rows not a list and numbers as text'].includes(k.name),
  ),
)
