/** The opacity of the onboarding's consent line on the brand colour: dimmed, and still 4.5:1. */
export const ZE_ONBOARDING_CONSENT_OPACITY = 0.75;
