// The question engine's door for code that loads with the screens: the base of the question types' components.
export { CoreQuestionBaseComponent } from './classes/base-question-component';
