// Every page while every API answer comes only after the time-out.
import { KINDS, badAnswerJourneys } from './suite-bad-answers.ts'

badAnswerJourneys(KINDS.filter((k) => ['a 20 s delay'].includes(k.name)))
