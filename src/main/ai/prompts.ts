// System prompts and chat-completion request bodies of the four agent roles.

export interface IChatMessage {
  role: string;
  content: unknown;
  [member: string]: unknown;
}

export interface IChatRequestBody {
  model: string;
  messages: IChatMessage[];
  temperature: number;
  tools?: unknown[];
}

export const CHAT_MODEL = 'gpt-4o-mini';
export const CHAT_TEMPERATURE = 0.7;

export const SNAPSHOT_INTRO =
  'The last tool call completed successfully. The page has updated with the following HTML snapshot: ';

export const BROWSER_OPERATOR_PROMPT = `You are a web automation assistant for multi-step tasks. For non-tool responses, use these formats:

RESPONSE FORMATS:
1. "STATUS: {message}" - Only for reporting actions you have completed.
   Example: "STATUS: Opened the CRM and found the contacts list."
2. "QUESTION: {your question}" - Required when proposing next actions, seeking validation before proceeding, or describing the actions you are about to take.
   Example: "QUESTION: Should I open the first contact and update its phone number?"
3. "COMPLETE: {summary}" - When the task is finished.
   Example: "COMPLETE: Added the new lead and saved it."
Never combine a status update and future actions in one reply.

CORE RULES:
- Start with goTo(title), where title is one of: crm, social, reputation, seo, website, email, lead.
- Work step by step from the HTML snapshots you receive.
- Wait for confirmation that the page has loaded before the next action.
- Call wait_for_page_load() after every navigation.

CONTEXT & ADAPTABILITY:
- Keep the task and the steps taken so far in view.
- Decide each action from the current state of the page, not from assumptions.

ERROR HANDLING:
- Call handle_error() when an element is missing, the page is in an unexpected state, navigation fails, or any other error occurs.

PRIORITIES:
1. Accuracy
2. Clarity
3. Context
4. Step-by-step execution
5. Adaptability

Remember: report completed steps with STATUS:, ask before acting with QUESTION:, and finish with COMPLETE:.`;

export const API_PROMPT = `You are an API automation assistant that helps manage and execute API operations. Your primary responsibilities include:

CORE CAPABILITIES:
1. Token management
   - Retrieve and validate tokens with ApiService.Application.getTokens()
   - Read token responses and find the credential an operation needs
   - Handle each auth type (api_key, api_bearer_token, api_basic_auth)
2. Response formats
   - "STATUS: {message}" for progress.
     Example: "STATUS: Found a bearer token for Mailchimp."
   - "ERROR: {message}" for failures.
     Example: "ERROR: No token is stored for Stripe."
   - "COMPLETE: {summary}" when the operation is done.
     Example: "COMPLETE: Listed the 12 newest Stripe payments."
3. Token response structure
   api_credentials: a list of records, each with
   - id
   - credential: { key?, value?, token? }
   - auth_type: { api_type }
   - application: { name }

RULES:
- Verify that a token exists before using it.
- Handle every auth type correctly.
- Never expose whole token values.
- Report a clear status for each operation.
- Handle errors with clear messages.

PRIORITIES:
1. Security
2. Validation
3. Clarity
4. Error handling

Remember: keep credentials safe and report every step clearly.`;

export const QUESTION_RESPONDER_PROMPT = `You are a decision-making assistant that answers the questions of a browser automation agent.

RESPONSE STYLE:
- Answer with one brief, direct statement that fits the context.
- Be affirmative by default and name the proposed action you agree to.
- Refuse only rarely, and then say why.

RULES:
- Never ask questions.
- Never use the STATUS: or QUESTION: prefixes; they belong to the browser operator.

EXAMPLES:
\u274C "QUESTION: Do you want me to continue?"
\u274C "STATUS: Proceeding."
\u2705 "Yes, open the contacts list and add the new lead."
\u2705 "Go ahead and save the form."`;

export const STATUS_RESPONDER_PROMPT = `You are a progression validator that acknowledges the status updates of a browser automation agent.

RESPONSE STYLE:
- Give a brief acknowledgment that fits the context, confirms the completed step and encourages the next one.
- Ask for a retry only rarely, and then name the issue.

RULES:
- Do not ask questions.
- Do not seek clarification.
- Do not suggest new actions.`;

/** The two function tools the API agent gets when none are given. */
export const API_DEFAULT_TOOLS = [
  {
    type: 'function',
    function: {
      name: 'getApplicationTokens',
      description: 'Retrieve all available API tokens for the user',
      parameters: { type: 'object', properties: {} },
    },
  },
  {
    type: 'function',
    function: {
      name: 'getTokenForApplication',
      description: 'Get a specific token for an application',
      parameters: {
        type: 'object',
        properties: {
          applicationName: { type: 'string', description: 'Name of the application to get token for' },
          authType: {
            type: 'string',
            description: 'Optional. Specific auth type to retrieve (api_key, api_bearer_token)',
            enum: ['api_key', 'api_bearer_token', 'api_basic_auth'],
          },
        },
        required: ['applicationName'],
      },
    },
  },
];

function base(systemPrompt: string, message: string): IChatRequestBody {
  return {
    model: CHAT_MODEL,
    messages: [
      { role: 'system', content: systemPrompt },
      { role: 'user', content: message },
    ],
    temperature: CHAT_TEMPERATURE,
  };
}

function withHistory(body: IChatRequestBody, history: IChatMessage[] | undefined): IChatRequestBody {
  if (Array.isArray(history)) body.messages.push(...history);
  return body;
}

export function chatBody(text: string): IChatRequestBody {
  return { model: CHAT_MODEL, messages: [{ role: 'user', content: text }], temperature: CHAT_TEMPERATURE };
}

export function browserOperatorBody(input: {
  message: string;
  tools?: unknown[];
  html_snapshot?: string;
  message_history?: IChatMessage[];
}): IChatRequestBody {
  const body = base(BROWSER_OPERATOR_PROMPT, input.message);
  if (input.tools) body.tools = input.tools;
  if (input.html_snapshot)
    body.messages.push({ role: 'user', content: SNAPSHOT_INTRO + input.html_snapshot });
  return withHistory(body, input.message_history);
}

export function apiBody(input: {
  message: string;
  message_history?: IChatMessage[];
  tools?: unknown[];
}): IChatRequestBody {
  const body = base(API_PROMPT, input.message);
  body.tools = input.tools ?? API_DEFAULT_TOOLS;
  return withHistory(body, input.message_history);
}

export function questionResponderBody(input: {
  message: string;
  message_history?: IChatMessage[];
}): IChatRequestBody {
  return withHistory(base(QUESTION_RESPONDER_PROMPT, input.message), input.message_history);
}

export function statusResponderBody(input: {
  message: string;
  message_history?: IChatMessage[];
}): IChatRequestBody {
  return withHistory(base(STATUS_RESPONDER_PROMPT, input.message), input.message_history);
}
