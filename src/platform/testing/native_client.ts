// The shell's native HTTP client as a fake: each address answered from a table.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { vi } from 'vitest';
import type { NativeRequest } from '../capacitor/http';

/** Answers each address from `answers` (200, no headers, no body unless told); an Error rejects. */
export function nativeClient(answers: Record<string, Partial<HttpResponse> | Error>) {
  return vi.fn<NativeRequest>(async (options: HttpOptions) => {
    const answer = answers[options.url];
    if (answer instanceof Error) throw answer;
    if (!answer) throw new Error(`unexpected ${options.url}`);
    return { status: 200, headers: {}, data: '', url: options.url, ...answer };
  });
}
