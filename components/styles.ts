/** The white, slightly raised card that the forms and status panels sit on. */
export const raisedCard = {
  backgroundColor: '#ffffff',
  borderRadius: 8,
  elevation: 3,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;
