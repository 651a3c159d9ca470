/** An action of the session store: a type and one payload. */
export interface PayloadAction<P> {
  type: string;
  payload: P;
}

/** Builds the actions of one type; `type` names it for reducers and tests. */
export interface ActionCreator<Args extends unknown[], P> {
  (...args: Args): PayloadAction<P>;
  readonly type: string;
}

/** An action whose payload is the argument as given. */
export function createAction<P>(type: string): ActionCreator<[payload: P], P>;
/** An action whose payload `prepare` builds from the arguments. */
export function createAction<Args extends unknown[], P>(
  type: string,
  prepare: (...args: Args) => { payload: P },
): ActionCreator<Args, P>;
export function createAction(type: string, prepare?: (...args: unknown[]) => { payload: unknown }) {
  const creator = (...args: unknown[]) => ({ type, payload: prepare ? prepare(...args).payload : args[0] });
  return Object.assign(creator, { type });
}

type Case<S> = readonly [type: string, reduce: (state: S, payload: never) => S];

/** The case builder of a state type: `on(creator, reduce)` gives the new state for that action. */
export function casesFor<S>() {
  return <Args extends unknown[], P>(creator: ActionCreator<Args, P>, reduce: (state: S, payload: P) => S): Case<S> => [
    creator.type,
    reduce,
  ];
}

/** A reducer from its cases; any other action leaves the state as it is. */
export function createReducer<S>(initial: S, cases: readonly Case<S>[]) {
  const byType = new Map(cases);
  return (state: S = initial, action: { type: string; payload?: unknown }): S => {
    const reduce = byType.get(action.type) as ((state: S, payload: unknown) => S) | undefined;
    return reduce ? reduce(state, action.payload) : state;
  };
}
