/** Colours of the questionnaire's own widgets; their states tell the user where an answer stands. */
export const colors = {
  buttonActive: '#ffffff',
  buttonInActive: '#E7E9ED',
  textActive: '#38B8EB',
  textInActive: '#979797',
  optionChosen: '#5460FF',
  optionChosenBorder: 'rgba(56, 184, 235, 1)',
  optionIdle: '#FFFFFF',
  optionIdleBorder: '#E7E9ED',
  optionIdleText: 'rgba(168, 173, 176, 1)',
  errorText: 'rgba(255, 87, 87, 1)',
} as const;
