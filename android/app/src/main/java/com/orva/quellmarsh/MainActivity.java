package com.orva.quellmarsh;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
